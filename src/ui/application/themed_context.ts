import { createContext } from "react";

/** True below a view that provides the component theme. */
export const ThemedContext = createContext(false);

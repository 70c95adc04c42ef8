// The component library's theme maker and provider by their own module names (see
// scripts/vite_libraries.ts): the same functions the styles index exports.
declare module "@mui/material/styles/createTheme" {
  export { createTheme as default } from "@mui/material/styles";
}
declare module "@mui/material/styles/ThemeProvider" {
  export { ThemeProvider as default } from "@mui/material/styles";
}

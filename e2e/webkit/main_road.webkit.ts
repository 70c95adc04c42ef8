// The main road in today's WebKit: the taxis are drawn in the worker the map's canvas is handed to.
import { mainRoad } from "./main_road";

mainRoad("the main road in WebKit", { canvasDrawnBy: "worker" });

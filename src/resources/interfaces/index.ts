export { ChangeNotifier, type Listenable } from "./listenable";

export { ChangeNotifier, type Listenable, type Listener } from "./listenable";
export { LoadingInterface, type CommandOptions } from "./loading_interface";
export { type CommandResult, type Failure, type FetchResult, isFailure, isFault, registerFaultName } from "./failure";

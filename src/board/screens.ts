export { BoardConnectScreen } from "./BoardConnectScreen";
export { BoardDataTab } from "./BoardDataTab";
export { HiveStatusTab } from "./HiveStatusTab";

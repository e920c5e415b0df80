export { AddApiaryScreen } from "./AddApiaryScreen";
export { ApiaryListTab } from "./ApiaryListTab";
export { ApiaryMapTab } from "./ApiaryMapTab";

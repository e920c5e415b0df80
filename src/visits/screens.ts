export { HiveVisitsTab } from "./HiveVisitsTab";
export { VisitChecklistScreen } from "./VisitChecklistScreen";
export { VisitHistoryScreen } from "./VisitHistoryScreen";

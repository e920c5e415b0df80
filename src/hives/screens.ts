export { HiveDayEventsList, HiveWeekEventsTable } from "./ActivityLogViews";
export { AddHiveScanScreen } from "./AddHiveScanScreen";
export { AddHiveScreen } from "./AddHiveScreen";
export { ApiaryHivesScreen } from "./ApiaryHivesScreen";
export { type HiveDetailsPage, HiveDetailsScreen } from "./HiveDetailsScreen";
export { HiveMediaTab } from "./HiveMediaTab";
export { HivePictureScreen } from "./HivePictureScreen";
export { HiveTextNoteScreen } from "./HiveTextNoteScreen";

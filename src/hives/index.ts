export {
  HiveDayEventsList,
  HiveEventRow,
  HiveEventsHeader,
  HiveWeekEventsHeader,
  HiveWeekEventsRow,
  HiveWeekEventsTable,
} from "./ActivityLogViews";
export { type AddHiveScanArguments, AddHiveScanScreen, hiveExistsMessage } from "./AddHiveScanScreen";
export { type AddHiveArguments, AddHiveScreen } from "./AddHiveScreen";
export {
  type ApiaryHivesArguments,
  ApiaryHivesScreen,
  bulkDeleteSubject,
  emptyHivesMessage,
} from "./ApiaryHivesScreen";
export {
  cellIcon,
  type EventEffect,
  eventEffect,
  eventTimeText,
  hiveEventKindIcons,
  hiveEventKindLabels,
  iconFor,
  sortByTime,
  timeKey,
} from "./activityLog";
export {
  AddHiveScanHandler,
  type AddHiveScanOutcome,
  type AddHiveScanTarget,
  handleAddHiveScan,
} from "./addHiveScan";
export { serialFileName } from "./fileNames";
export { conditionColor, HiveCard, SelectableHiveCard } from "./HiveCard";
export {
  type HiveDetailsPage,
  type HiveDetailsPageProps,
  HiveDetailsScreen,
  hiveDetailsArguments,
  hiveDetailsTabLabels,
} from "./HiveDetailsScreen";
export {
  HiveMediaTab,
  mediaNotice,
  pendingRecordingPath,
  type RecordingKind,
  recordingFileName,
} from "./HiveMediaTab";
export { HivePictureScreen } from "./HivePictureScreen";
export { HiveTextNoteScreen } from "./HiveTextNoteScreen";
export {
  defaultHivePosition,
  editedHiveRecord,
  type HiveFormValues,
  type HiveMarker,
  HiveMarkerController,
  hiveModelFromLabel,
  hivePhotoPath,
  newHiveRecord,
  placeholderMarker,
  queenTypeFromLabel,
} from "./hiveForm";
export {
  Actions,
  bulkMenuEntries,
  cardMenuEntries,
  hiveDeleteReasons,
  hivesOfApiary,
  OnMultipleSelectActions,
  selectionText,
  visitIndexOf,
} from "./hiveList";
export {
  type HiveQrText,
  hiveQrLines,
  hiveQrText,
  qrLineValue,
  qrTextLines,
  qrValueSeparator,
} from "./qrText";
export { HiveSoundChart, hiveSoundBars, SoundAnalysisCard, soundTooltipLines } from "./SoundDisplays";
export { SoundPlayerDialog } from "./SoundPlayerDialog";

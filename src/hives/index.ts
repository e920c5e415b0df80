export {
  HiveDayEventsList,
  HiveEventRow,
  HiveEventsHeader,
  HiveWeekEventsHeader,
  HiveWeekEventsRow,
  HiveWeekEventsTable,
} from "./ActivityLogViews";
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
export { serialFileName } from "./fileNames";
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
  type HiveQrText,
  hiveQrLines,
  hiveQrText,
  qrLineValue,
  qrTextLines,
  qrValueSeparator,
} from "./qrText";
export { HiveSoundChart, hiveSoundBars, SoundAnalysisCard, soundTooltipLines } from "./SoundDisplays";
export { SoundPlayerDialog } from "./SoundPlayerDialog";

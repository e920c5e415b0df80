export { appAdapters, registerAppAdapters } from "./adapters";
export { apiariesBoxProvider, apiaryListProvider } from "./apiaryList";
export {
  apiariesBoxName,
  appBoxes,
  boardFilesBoxName,
  boxStoreProvider,
  fileRequestsBoxName,
  graphqlClientStoreBoxName,
  hivesBoxName,
  platformOverrides,
  supportMessagesBoxName,
  ticketsBoxName,
  userBoxName,
} from "./boxes";
export {
  clockText,
  type DateParts,
  dayLogId,
  defaultHiveName,
  type JalaliDateTime,
  jalaliDateText,
  jalaliToday,
  newRecordId,
  parseDateText,
  toPersianDigits,
} from "./dates";
export {
  ApiaryUsage,
  EnumValue,
  enumText,
  HiveCondition,
  HiveLogItemActionType,
  HiveModel,
  HiveQueenType,
  HiveVisitType,
  OnMultipleSelectActions,
  QuestionTypes,
  RegionType,
  RegionVegetation,
  TicketStatus,
  TicketType,
} from "./enums";
export { RecordMissingError, saveFailureText } from "./errors";
export { HiveListNotifier, hiveListProvider, hivesBoxProvider } from "./hiveList";
export { hiveModelLabel, hiveModelLabels, queenTypeLabel, queenTypeLabels } from "./labels";
export {
  ApiaryRecord,
  BoardFileRecord,
  FileRequestRecord,
  HiveDayLog,
  HiveLogItem,
  HiveRecord,
  MultipleOptionsQuestion,
  type Question,
  RangeQuestion,
  SupportMessage,
  TextFieldQuestion,
  TicketMessage,
  TicketRecord,
  TwoOptionsQuestion,
  UserRecord,
  ValueSelectionQuestion,
  type VisitAnswer,
  VisitRecord,
  visitAnswer,
} from "./records";
export { selectedHivesProvider } from "./selectedHives";

export {
  answerText,
  type ChecklistAnswers,
  filterVisits,
  initChecklistAnswers,
  rangeStops,
  readingProgress,
  steppedValue,
  visitsInRange,
  visitsOnDay,
} from "./answers";
export { HiveVisitsTab, VisitCard } from "./HiveVisitsTab";
export { type ChecklistTemplate, checklistTemplateAt, checklistTemplates } from "./templates";
export {
  ChecklistIntro,
  ChecklistNoteRow,
  ChecklistStepRow,
  OptionChipsAnswer,
  RangeAnswer,
  TextAnswer,
  TwoOptionsAnswer,
  ValueStepperAnswer,
  type VisitArguments,
  VisitChecklistScreen,
} from "./VisitChecklistScreen";
export { VisitAnswerRow, VisitHistoryScreen, VisitResultCard } from "./VisitHistoryScreen";

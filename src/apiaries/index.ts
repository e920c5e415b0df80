export { AddApiaryScreen, formOfflineToast } from "./AddApiaryScreen";
export { ApiaryCard, ApiaryListTab, HiveCountBadge, tooltipShowMs } from "./ApiaryListTab";
export { ApiaryMapTab, addApiaryMarkers, apiaryMapTabIndex, mapTabTarget } from "./ApiaryMapTab";
export {
  Actions,
  type ApiaryLabels,
  apiaryDeleteReasons,
  defaultApiaryName,
  defaultApiaryPosition,
  editedApiaryRecord,
  firstLabels,
  type HiveCounts,
  hiveCountsByApiary,
  labelsOf,
  newApiaryRecord,
  noHives,
  pinName,
  regionLabels,
  regionText,
  usageLabels,
  usageText,
  vegetationLabels,
  vegetationText,
} from "./apiaryForm";
export { type MapMarker, MapMarkerController, type MapPosition, mapMarkerIcon } from "./mapMarkers";
export { useMapMarkerController, useMapMarkers } from "./markers";

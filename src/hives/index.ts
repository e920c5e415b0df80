export { cellIcon, hiveEventKindIcons, hiveEventKindLabels } from "./activityLog";
export { hiveQrText } from "./qrText";

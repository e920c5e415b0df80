export { serialFileName } from "./fileNames";
export {
  type HiveQrText,
  hiveQrLines,
  hiveQrText,
  qrLineValue,
  qrTextLines,
  qrValueSeparator,
} from "./qrText";

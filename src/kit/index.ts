export {
  AddFloatingButton,
  BackAppBar,
  DialogActionRow,
  elevationShadow,
  PrimaryButton,
  plainButton,
  SectionTabBar,
  SelectBoxButton,
  TappableRowCard,
} from "./buttons";
export { QrScannerView, useFileImage } from "./camera";
export { useTouchTooltip } from "./chartTouch";
export { AppForm, FocusNode, FormController, TextEditingController } from "./controllers";
export { openJalaliDatePicker, persianMonthNames } from "./datePicker";
export {
  ConfirmDeleteDialog,
  DeleteReasonDialog,
  KitDialog,
  openTextNoteDialog,
  PictureDialog,
} from "./dialogs";
export { AppTextField } from "./fields";
export { PageFrame, PageFrameSlot } from "./frame";
export { RadialGauge } from "./gauge";
export { LabelValueRow } from "./labelValueRow";
export { type LazyPart, lazyPart, preloadLazyParts } from "./lazyPart";
export {
  defaultMapTarget,
  locationPermissionFlow,
  type MapPoint,
  MapView,
  mapPoint,
  mapViewSettings,
  mapViews,
  preloadMapView,
} from "./map";
export { ImageNotice } from "./notice";
export { PhoneFrame } from "./phoneFrame";
export { PopupMenuButton, type PopupMenuItem } from "./popupMenu";
export { ExpandSwitcher, LabeledSelectField, OptionListPanel } from "./selectors";
export { Spinner } from "./spinner";
export {
  accentColor,
  amberBorderColor,
  blackColor,
  blueColor,
  bodyTextStyle,
  chartGridColor,
  creamColor,
  cssColor,
  cssShadow,
  darkGreyColor,
  dimGreyColor,
  errorColor,
  fieldFillColor,
  fontFamily,
  goodGreenColor,
  grey50Color,
  grey200Color,
  grey300Color,
  grey400Color,
  greyColor,
  lightGreyColor,
  linkBlueColor,
  panelShadowColor,
  redColor,
  sandColor,
  slateGreyColor,
  titleTextStyle,
  whiteColor,
  withOpacity,
} from "./theme";
export { TintedIcon } from "./tintedIcon";
export {
  errorToast,
  offlineMessage,
  offlineToast,
  successToast,
  ToastOverlay,
  toastsProvider,
  useSaveOnce,
  useToastBinding,
  useToasts,
} from "./toast";
export { DayRangeToggle } from "./toggle";

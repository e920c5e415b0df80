export {
  ConnectionKind,
  ConnectivityNotifier,
  connectionKindOf,
  connectionKinds,
  connectivityProvider,
  isOnline,
} from "../device";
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
export { cameraUnavailableMessage, QrScannerView, useFileImage } from "./camera";
export { AppForm, FocusNode, FormController, TextEditingController } from "./controllers";
export {
  JalaliDatePickerDialog,
  leadingBlankCells,
  monthLength,
  type OnPicked,
  openJalaliDatePicker,
  persianMonthNames,
  weekdayNames,
  yearOptions,
} from "./datePicker";
export {
  ConfirmDeleteDialog,
  DeleteReasonDialog,
  type DeleteReasonDialogState,
  KitDialog,
  openPictureDialog,
  openTextNoteDialog,
  PictureDialog,
  TextNoteDialog,
} from "./dialogs";
export { AppTextField, type KeyboardKind, limitFieldText } from "./fields";
export { PageFrame, type PageFrameProps, PageFrameSlot } from "./frame";
export { gaugeAngle, gaugeBand, RadialGauge } from "./gauge";
export { LabelValueRow } from "./labelValueRow";
export {
  clampLatitude,
  defaultMapTarget,
  locationPermissionFlow,
  type MapPoint,
  MapView,
  type MapViewMarker,
  type MapViewProps,
  type MapViewRow,
  type MapViewSettings,
  mapPoint,
  mapViewSettings,
  mapViews,
  markerIconSize,
  preloadMapView,
  wrapLongitude,
} from "./map";
export { ImageNotice } from "./notice";
export { PhoneFrame } from "./phoneFrame";
export { PopupMenuButton, type PopupMenuItem } from "./popupMenu";
export {
  DropdownOverlayField,
  ExpandSwitcher,
  LabeledSelectField,
  OptionListPanel,
  SelectField,
} from "./selectors";
export { Spinner } from "./spinner";
export {
  accentColor,
  blackColor,
  bodyTextStyle,
  cssColor,
  cssShadow,
  darkGreyColor,
  errorColor,
  fieldFillColor,
  fontFamily,
  grey400Color,
  greyColor,
  panelShadowColor,
  titleTextStyle,
  whiteColor,
  withOpacity,
} from "./theme";
export { TintedIcon } from "./tintedIcon";
export {
  errorToast,
  offlineMessage,
  offlineToast,
  type ShowingToast,
  successToast,
  ToastBox,
  type ToastMessage,
  ToastOverlay,
  type ToastPhase,
  toastFadeMs,
  toastGapMs,
  toastShowMs,
  toastsProvider,
  useToastBinding,
  useToasts,
} from "./toast";
export { DayRangeToggle } from "./toggle";

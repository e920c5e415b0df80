import { type HiveDayLog, type HiveLogItem, HiveLogItemActionType, toPersianDigits } from "../records";

/** The week view's column titles, one per kind in the enumeration's order. */
export const hiveEventKindLabels: readonly string[] = Object.freeze([
  "بازدید",
  "تغذیه",
  "صدای کندو",
  "درب",
  "تصویر",
  "یادداشت صوتی",
  "یادداشت متنی",
]);

/** The week view's column icons; "" where a column has none. */
export const hiveEventKindIcons: readonly string[] = Object.freeze([
  "assets/icons/view.svg",
  "assets/icons/nurture.svg",
  "assets/icons/mic.svg",
  "assets/icons/opening.svg",
  "assets/icons/picture.svg",
  "",
  "",
]);

function timeParts(time: string): [string, string] {
  const [hour = "", minute = ""] = time.split(":");
  return [hour, minute];
}

/** "9:5" as the day view shows it: the minute padded with a Persian zero, " : ", the hour unpadded. */
export function eventTimeText(time: string): string {
  const [hour, minute] = timeParts(time);
  return `${toPersianDigits(minute).padStart(2, "۰")} : ${toPersianDigits(hour)}`;
}

/** The day view's sort key: hour · 60 + minute, so 9:5 comes before 10:0 before 10:30. */
export function timeKey(time: string): number {
  const [hour, minute] = timeParts(time);
  const h = Number.parseInt(hour, 10);
  const m = Number.parseInt(minute, 10);
  return (Number.isFinite(h) ? h : 0) * 60 + (Number.isFinite(m) ? m : 0);
}

/** The items earliest first, in a new list: the day log's own list is part of a stored record. */
export function sortByTime(items: readonly HiveLogItem[]): HiveLogItem[] {
  return [...items].sort((a, b) => timeKey(a.time) - timeKey(b.time));
}

/** The day view's icon of a kind, and the size it is drawn at; "" for none. */
export function iconFor(kind: HiveLogItemActionType): { asset: string; size: number } {
  switch (kind) {
    case HiveLogItemActionType.TextNote:
      return { asset: "assets/icons/textnote.svg", size: 35 };
    case HiveLogItemActionType.HivePicture:
      return { asset: "assets/icons/hivepicture.svg", size: 35 };
    case HiveLogItemActionType.HiveSound:
    case HiveLogItemActionType.SoundNote:
      return { asset: "assets/icons/hivesound.svg", size: 35 };
    case HiveLogItemActionType.Visit:
      return { asset: "assets/icons/view.svg", size: 15 };
    case HiveLogItemActionType.Nurture:
      return { asset: "assets/icons/nurture.svg", size: 20 };
    default:
      return { asset: "", size: 35 };
  }
}

/** A week cell's icon and its size. */
export function cellIcon(item: HiveLogItem | undefined): { asset: string; size: number } {
  const minus = { asset: "assets/icons/minus.svg", size: 3 };
  if (!item) return minus;
  switch (item.actionType) {
    case HiveLogItemActionType.TextNote:
      return item.value === "" ? minus : { asset: "assets/icons/textnote.svg", size: 25 };
    case HiveLogItemActionType.HivePicture:
      return { asset: "assets/icons/hivepicture.svg", size: 25 };
    case HiveLogItemActionType.HiveSound:
    case HiveLogItemActionType.SoundNote:
      return { asset: "assets/icons/hivesound.svg", size: 25 };
    default:
      return { asset: "assets/icons/check.svg", size: 8 };
  }
}

/** What a tap on an event opens. */
export type EventEffect =
  | { readonly kind: "toast"; readonly text: string }
  | { readonly kind: "picture"; readonly path: string }
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "sound"; readonly path: string }
  | null;

export const noPictureText = "عکسی برای نمایش وجود ندارد";
export const noTextNoteText = "متنی برای نمایش وجود ندارد";

export function eventEffect(item: HiveLogItem | undefined): EventEffect {
  if (!item) return null;
  const value = typeof item.value === "string" ? item.value : "";
  switch (item.actionType) {
    case HiveLogItemActionType.HivePicture:
      return value === "" ? { kind: "toast", text: noPictureText } : { kind: "picture", path: value };
    case HiveLogItemActionType.TextNote:
      return value === "" ? { kind: "toast", text: noTextNoteText } : { kind: "text", text: value };
    case HiveLogItemActionType.SoundNote:
    case HiveLogItemActionType.HiveSound:
      return { kind: "sound", path: value };
    default:
      return null;
  }
}

/** The first item of each kind in the day log, in the enumeration's order. */
export function itemsByKind(log: HiveDayLog): (HiveLogItem | undefined)[] {
  return HiveLogItemActionType.values.map((kind) => log.items.find((i) => i.actionType === kind));
}

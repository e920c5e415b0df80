import {
  clockText,
  dayLogId,
  defaultHiveName,
  enumText,
  HiveCondition,
  HiveDayLog,
  HiveLogItem,
  HiveLogItemActionType,
  HiveModel,
  HiveQueenType,
  HiveRecord,
  hiveModelLabels,
  type JalaliDateTime,
  jalaliDateText,
  newRecordId,
  queenTypeLabels,
} from "../records";
import { Notifier } from "../state";
import { serialFileName } from "./fileNames";

/** "HiveModel.Aquarium" for "آکواریومی"; any label not in the list gives "HiveModel.Other". */
export function hiveModelFromLabel(label: string): string {
  const index = hiveModelLabels.indexOf(label);
  return enumText(HiveModel.at(index) ?? HiveModel.Other);
}

/** "HiveQueenType.Caucasian" for "قفقازی"; any label not in the list gives "HiveQueenType.Other". */
export function queenTypeFromLabel(label: string): string {
  const index = queenTypeLabels.indexOf(label);
  return enumText(HiveQueenType.at(index) ?? HiveQueenType.Other);
}

/** The first value of the enumeration, in index order, whose `enumText` is `text`. */
function valueOfText<V extends { enumName: string; name: string }>(values: readonly V[], text: string): V {
  const value = values.find((v) => `${v.enumName}.${v.name}` === text);
  if (!value) throw new Error(`no value ${text}`);
  return value;
}

export function hiveModelOfLabel(label: string): HiveModel {
  return valueOfText(HiveModel.values, hiveModelFromLabel(label));
}

export function queenTypeOfLabel(label: string): HiveQueenType {
  return valueOfText(HiveQueenType.values, queenTypeFromLabel(label));
}

export interface MarkerPoint {
  latitude: number;
  longitude: number;
}

/** A marker of a hive form's map, with everything a map view needs to draw it. */
export interface HiveMarker {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  /** An asset path. */
  readonly icon: string;
  readonly infoTitle: string;
  readonly anchor: { readonly x: number; readonly y: number };
  readonly infoAnchor: { readonly x: number; readonly y: number };
  readonly alpha: number;
  readonly flat: boolean;
  readonly draggable: boolean;
  readonly consumeTaps: boolean;
  readonly rotation: number;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly onTap: (() => void) | null;
}

export const locationMarkerKey = "location";
export const hiveLocationIcon = "assets/icons/hive_location.png";
/** The map's stock pin, drawn for the placeholder. */
export const defaultMarkerIcon = "assets/icons/map_marker.png";

const markerSettings = {
  id: "1",
  infoTitle: "",
  infoAnchor: Object.freeze({ x: 0.5, y: 0 }),
  anchor: Object.freeze({ x: 0.5, y: 1 }),
  alpha: 1,
  flat: false,
  draggable: false,
  consumeTaps: false,
  rotation: 0,
  visible: true,
  zIndex: 0,
} as const;

/** The entry a fresh controller holds: the stock pin at latitude 0, longitude 0. */
export const placeholderMarker: HiveMarker = Object.freeze({
  ...markerSettings,
  latitude: 0,
  longitude: 0,
  icon: defaultMarkerIcon,
  onTap: () => {},
});

/**
 * The markers of one hive form's map by key; the form reads only "location". Every form makes its own, so
 * one form never shows the pin another left behind.
 */
export class HiveMarkerController extends Notifier<ReadonlyMap<string, HiveMarker>> {
  constructor() {
    super(new Map([[locationMarkerKey, placeholderMarker]]));
  }

  get markers(): ReadonlyMap<string, HiveMarker> {
    return this.state;
  }

  /** The hive's pin at `point`. The icon is an asset the map loads itself, so the pin is there at once. */
  async setLocation(point: MarkerPoint): Promise<void> {
    const marker: HiveMarker = Object.freeze({
      ...markerSettings,
      latitude: point.latitude,
      longitude: point.longitude,
      icon: hiveLocationIcon,
      onTap: null,
    });
    this.state = new Map(this.state).set(locationMarkerKey, marker);
  }

  clear(): void {
    if (this.state.size > 0) this.state = new Map();
  }
}

/** Where a new hive goes when its form's controller holds no "location" entry. */
export const defaultHivePosition: MarkerPoint = Object.freeze({ latitude: 35.715298, longitude: 51.404343 });

/** The hive photo's path: the documents directory, the serial made safe for a file name, today, ".png". */
export function hivePhotoPath(documents: string, serial: string, today: JalaliDateTime): string {
  return `${documents}/${serialFileName(serial, ".png")}${dayLogId(today.year, today.month, today.day)}.png`;
}

/** What the form holds when it is saved. */
export interface HiveFormValues {
  name: string;
  modelLabel: string;
  queenLabel: string;
  year: number;
  month: number;
  day: number;
  picturePath: string;
  /** The "location" marker's position; null when the controller holds none. */
  location: MarkerPoint | null;
}

/** The record of a new hive; `count` is how many hives its apiary holds already, `now` the time of the save. */
export function newHiveRecord(
  form: HiveFormValues,
  apiaryId: string,
  serial: string,
  count: number,
  now: JalaliDateTime,
): HiveRecord {
  const date = jalaliDateText(form.year, form.month, form.day);
  const position = form.location ?? defaultHivePosition;
  const dayLogs = form.picturePath
    ? [
        new HiveDayLog({
          id: dayLogId(form.year, form.month, form.day),
          date,
          items: [
            new HiveLogItem({
              id: newRecordId(),
              title: "تصویر",
              description: "تصویر کندو",
              value: form.picturePath,
              date,
              time: clockText(now.hour, now.minute),
              actionType: HiveLogItemActionType.HivePicture,
            }),
          ],
        }),
      ]
    : [];
  return new HiveRecord({
    id: newRecordId(),
    apiaryId,
    name: form.name || defaultHiveName(count),
    serialNumber: serial,
    model: hiveModelOfLabel(form.modelLabel),
    queenType: queenTypeOfLabel(form.queenLabel),
    date,
    picturePath: form.picturePath,
    longitude: position.longitude,
    latitude: position.latitude,
    condition: HiveCondition.Good,
    checklistFlag: false,
    suspectedDisease: false,
    queenSeen: false,
    dayLogs,
    visits: [],
  });
}

/**
 * The edited hive with the form's values. Its history (day logs, visits), condition and flags stay, and no
 * log item is added. Without a "location" entry the stored position stays.
 */
export function editedHiveRecord(hive: HiveRecord, form: HiveFormValues, apiaryId: string): HiveRecord {
  const position = form.location ?? { latitude: hive.latitude, longitude: hive.longitude };
  return new HiveRecord({
    id: hive.id,
    apiaryId,
    name: form.name || hive.name,
    serialNumber: hive.serialNumber,
    model: hiveModelOfLabel(form.modelLabel),
    queenType: queenTypeOfLabel(form.queenLabel),
    date: jalaliDateText(form.year, form.month, form.day),
    picturePath: form.picturePath,
    longitude: position.longitude,
    latitude: position.latitude,
    condition: hive.condition,
    checklistFlag: hive.checklistFlag,
    suspectedDisease: hive.suspectedDisease,
    queenSeen: hive.queenSeen,
    dayLogs: hive.dayLogs,
    visits: hive.visits,
  });
}

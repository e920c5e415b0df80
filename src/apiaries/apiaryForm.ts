// What the apiary form and the apiary cards decide, without React: the label lists and their values,
// the default name, the record a submit stores, the counters of a card.
import {
  ApiaryRecord,
  ApiaryUsage,
  type EnumValue,
  enumText,
  HiveCondition,
  type HiveRecord,
  newRecordId,
  RegionType,
  RegionVegetation,
  toPersianDigits,
} from "../records";
import type { MapMarker, MapPosition } from "./mapMarkers";

/** The position of a label is the index of its value. */
export const vegetationLabels: readonly string[] = Object.freeze([
  "باغ",
  "مزرعه",
  "مرتع کوهستانی",
  "دشت",
  "سایر",
]);
export const usageLabels: readonly string[] = Object.freeze(["پرورش ملکه", "ژل رویال", "تولید عسل", "سایر"]);
export const regionLabels: readonly string[] = Object.freeze(["شهری", "روستایی"]);

/** Where an apiary lies when nothing placed it. */
export const defaultApiaryPosition: MapPosition = Object.freeze({
  latitude: 35.715298,
  longitude: 51.404343,
});

interface EnumLike<V extends EnumValue> {
  readonly values: readonly V[];
}

function labelText<V extends EnumValue>(
  labels: readonly string[],
  values: EnumLike<V>,
  other: V,
  label: string,
) {
  const index = labels.indexOf(label);
  return enumText(index < 0 ? other : (values.values[index] ?? other));
}

export function vegetationText(label: string): string {
  return labelText(vegetationLabels, RegionVegetation, RegionVegetation.Other, label);
}

export function usageText(label: string): string {
  return labelText(usageLabels, ApiaryUsage, ApiaryUsage.Other, label);
}

export function regionText(label: string): string {
  return labelText(regionLabels, RegionType, RegionType.Village, label);
}

/** The first value, in index order, whose text is `text`. */
function valueOfText<V extends EnumValue>(values: EnumLike<V>, text: string): V {
  const value = values.values.find((v) => enumText(v) === text);
  if (!value) throw new Error(`no value reads ${text}`);
  return value;
}

export interface ApiaryLabels {
  vegetation: string;
  usage: string;
  region: string;
}

export const firstLabels: ApiaryLabels = Object.freeze({
  vegetation: vegetationLabels[0]!,
  usage: usageLabels[0]!,
  region: regionLabels[0]!,
});

/** The labels an edited apiary opens with: those at the indexes of its values. */
export function labelsOf(apiary: ApiaryRecord): ApiaryLabels {
  return {
    vegetation: vegetationLabels[apiary.vegetation.index] ?? firstLabels.vegetation,
    usage: usageLabels[apiary.usage.index] ?? firstLabels.usage,
    region: regionLabels[apiary.regionType.index] ?? firstLabels.region,
  };
}

/** "زنبورستان شماره " and one more than the entries of box "apiaries", in Persian digits. */
export function defaultApiaryName(apiariesInBox: number): string {
  return toPersianDigits(`زنبورستان شماره ${apiariesInBox + 1}`);
}

/** The name a pin and a new apiary's submit use: the typed name, or the default one. */
export function pinName(typed: string, apiariesInBox: number): string {
  return typed !== "" ? typed : defaultApiaryName(apiariesInBox);
}

function record(id: string, name: string, position: MapPosition, labels: ApiaryLabels): ApiaryRecord {
  return new ApiaryRecord({
    id,
    name,
    reservedText: "1",
    reservedInt3: 0,
    reservedInt4: 0,
    reservedInt5: 0,
    longitude: position.longitude,
    latitude: position.latitude,
    vegetation: valueOfText(RegionVegetation, vegetationText(labels.vegetation)),
    usage: valueOfText(ApiaryUsage, usageText(labels.usage)),
    regionType: valueOfText(RegionType, regionText(labels.region)),
  });
}

/** A new apiary: its pin's position, or the default position without a pin under its name. */
export function newApiaryRecord(
  typed: string,
  apiariesInBox: number,
  labels: ApiaryLabels,
  markers: ReadonlyMap<string, MapMarker>,
  id: string = newRecordId(),
): ApiaryRecord {
  const name = pinName(typed, apiariesInBox);
  const pin = markers.get(name);
  return record(id, name, pin ?? defaultApiaryPosition, labels);
}

/**
 * An edited apiary: the typed name or its old one, at the pin under that name. Without such a pin it
 * keeps its stored position: storing nothing or a default would move the apiary.
 */
export function editedApiaryRecord(
  apiary: ApiaryRecord,
  typed: string,
  labels: ApiaryLabels,
  markers: ReadonlyMap<string, MapMarker>,
): ApiaryRecord {
  const name = typed !== "" ? typed : apiary.name;
  const pin = markers.get(name);
  return record(apiary.id, name, pin ?? { latitude: apiary.latitude, longitude: apiary.longitude }, labels);
}

export interface HiveCounts {
  bad: number;
  visitRequired: number;
  good: number;
}

export const noHives: HiveCounts = Object.freeze({ bad: 0, visitRequired: 0, good: 0 });

/** The hives of every apiary by condition, in one pass over the hive list. */
export function hiveCountsByApiary(hives: readonly HiveRecord[]): ReadonlyMap<string, HiveCounts> {
  const byApiary = new Map<string, HiveCounts>();
  for (const hive of hives) {
    let counts = byApiary.get(hive.apiaryId);
    if (!counts) {
      counts = { bad: 0, visitRequired: 0, good: 0 };
      byApiary.set(hive.apiaryId, counts);
    }
    if (hive.condition === HiveCondition.Bad) counts.bad++;
    else if (hive.condition === HiveCondition.VisitRequired) counts.visitRequired++;
    else if (hive.condition === HiveCondition.Good) counts.good++;
  }
  return byApiary;
}

/** The red toast of a deletion that could not be written; the apiary stays listed, as it stays stored. */
export const apiaryNotDeletedText = "حذف زنبورستان انجام نشد، لطفا دوباره تلاش کنید";

export const apiaryDeleteReasons: readonly string[] = Object.freeze([
  "آتش سوزی",
  "سیل",
  "صاعقه",
  "زلزله",
  "بیماری",
  "سایر",
]);

/** The card's menu. */
export const Actions = Object.freeze({
  edit: "edit",
  share: "share",
  move: "move",
  delete: "delete",
} as const);
export type Actions = (typeof Actions)[keyof typeof Actions];

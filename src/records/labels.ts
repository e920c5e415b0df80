// The Persian names a hive's model and its queen's breed are shown by, in the order of their values.

import type { HiveModel, HiveQueenType } from "./enums";

/** The hive model labels, by the index of their `HiveModel` value. */
export const hiveModelLabels: readonly string[] = Object.freeze(["لانگستروت", "دادانت", "آکواریومی", "سایر"]);

/** The queen breed labels, by the index of their `HiveQueenType` value. */
export const queenTypeLabels: readonly string[] = Object.freeze([
  "بومی",
  "کارنیکا",
  "ایتالیایی",
  "قفقازی",
  "سایر",
]);

export function hiveModelLabel(model: HiveModel): string {
  return hiveModelLabels[model.index] ?? "سایر";
}

export function queenTypeLabel(queen: HiveQueenType): string {
  return queenTypeLabels[queen.index] ?? "سایر";
}

import { type HiveRecord, OnMultipleSelectActions } from "../records";

/** The reasons both hive deletions offer, the last one standing for "other". */
export const hiveDeleteReasons: readonly string[] = Object.freeze([
  "آتش سوزی",
  "سیل",
  "صاعقه",
  "زلزله",
  "بیماری",
  "سایر",
]);

/** The hive card's menu. */
export const Actions = Object.freeze({
  edit: "edit",
  share: "share",
  move: "move",
  delete: "delete",
  nurture: "nurture",
  pickHoney: "pickHoney",
  tabaghHoney: "tabaghHoney",
  migrate: "migrate",
  cure: "cure",
  visit: "visit",
} as const);
export type Actions = (typeof Actions)[keyof typeof Actions];

export { OnMultipleSelectActions };

const visitIndexes: Readonly<Record<string, number>> = Object.freeze({
  visit: 0,
  cure: 1,
  tabaghHoney: 2,
  pickHoney: 3,
  nurture: 4,
});

/** The checklist template of a checklist action of either menu; null for the other actions. */
export function visitIndexOf(action: Actions | OnMultipleSelectActions): number | null {
  const name = typeof action === "string" ? action : action.name;
  return Object.hasOwn(visitIndexes, name) ? visitIndexes[name]! : null;
}

/** An item of either menu: its label, its icon (an asset path, or a Material icon's name) and action. */
export interface HiveMenuEntry<A> {
  label: string;
  icon: `assets/${string}` | "share";
  /** The icon's side; 20 unless given. */
  iconSize?: number;
  action: A;
  danger?: boolean;
}

const visitItem = { label: "بازدید عمومی", icon: "assets/icons/view.svg", iconSize: 15 } as const;

function checklistAndRest<A>(make: (name: string) => A): HiveMenuEntry<A>[] {
  return [
    { label: "درمان", icon: "assets/icons/cure.svg", action: make("cure") },
    { label: "تغذیه", icon: "assets/icons/nurture.svg", action: make("nurture") },
    { label: "برداشت عسل", icon: "assets/icons/pick_honey.svg", action: make("pickHoney") },
    { label: "طبق عسل", icon: "assets/icons/production.svg", action: make("tabaghHoney") },
    { label: "کوچ", icon: "assets/icons/migrate.svg", action: make("migrate") },
    { label: "اشتراک گذاری", icon: "share", action: make("share") },
    { label: "انتقال", icon: "assets/icons/move.svg", action: make("move") },
    { label: "حذف", icon: "assets/icons/trash.svg", action: make("delete"), danger: true },
  ];
}

/** The bulk menu's items; the general visit comes first while manual visits are on. */
export function bulkMenuEntries(manualVisit: boolean): HiveMenuEntry<OnMultipleSelectActions>[] {
  const of = (name: string) => OnMultipleSelectActions.byName(name)!;
  const rest = checklistAndRest(of);
  return manualVisit ? [{ ...visitItem, action: OnMultipleSelectActions.visit }, ...rest] : rest;
}

/** The hive card menu's items; the general visit comes first while manual visits are on. */
export function cardMenuEntries(manualVisit: boolean): HiveMenuEntry<Actions>[] {
  const rest: HiveMenuEntry<Actions>[] = [
    { label: "ویرایش", icon: "assets/icons/edit.svg", action: Actions.edit },
    ...checklistAndRest((name) => name as Actions),
  ];
  return manualVisit ? [{ ...visitItem, action: Actions.visit }, ...rest] : rest;
}

/** The hives of one apiary, in list order. */
export function hivesOfApiary(hives: readonly HiveRecord[], apiaryId: string): HiveRecord[] {
  return hives.filter((hive) => hive.apiaryId === apiaryId);
}

/** The selection strip's text; the count in ASCII digits. */
export function selectionText(count: number): string {
  return `${count} کندو انتخاب شده است`;
}

/** The red toast of a deletion that could not be written; the hive stays listed, as it stays stored. */
export const hiveNotDeletedText = "حذف کندو انجام نشد، لطفا دوباره تلاش کنید";

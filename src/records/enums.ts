// Enumerations. A stored enumeration is written as one byte, its value's position in `values`, so the
// order of the names below is part of the box file format and must not change.

/** One value of an enumeration. Each enumeration has a subclass of its own, so the store can tell them apart. */
export class EnumValue<E extends string = string, N extends string = string> {
  constructor(
    readonly enumName: E,
    readonly name: N,
    readonly index: number,
  ) {
    Object.freeze(this);
  }
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

export type Enumeration<E extends string, N extends string> = {
  readonly [K in N]: EnumValue<E, K>;
} & {
  readonly enumName: E;
  /** The values in stored order. */
  readonly values: readonly EnumValue<E, N>[];
  /** The class all values of this enumeration are instances of. */
  readonly valueClass: new (
    ...args: never[]
  ) => EnumValue<E, N>;
  /** The value at a stored position, or undefined past the end. */
  at(index: number): EnumValue<E, N> | undefined;
  /** The value with exactly this name, or undefined. */
  byName(name: string): EnumValue<E, N> | undefined;
  /** Whether `value` belongs to this enumeration. */
  has(value: unknown): value is EnumValue<E, N>;
};

/** The value type of an enumeration object. */
export type ValueOf<T> = T extends { readonly values: readonly (infer V)[] } ? V : never;

const reserved = new Set(["enumName", "values", "valueClass", "at", "byName", "has"]);

export function defineEnum<const E extends string, const N extends readonly string[]>(
  enumName: E,
  names: N,
): Enumeration<E, N[number]> {
  type V = EnumValue<E, N[number]>;
  // A class per enumeration, named after it, for instanceof and for error messages.
  const valueClass = {
    [enumName]: class extends EnumValue<E, N[number]> {},
  }[enumName] as new (
    e: E,
    n: N[number],
    i: number,
  ) => V;
  const values: V[] = names.map((name, index) => new valueClass(enumName, name, index));
  const valueProto = valueClass.prototype as object;
  const result: Record<string, unknown> = {
    enumName,
    values: Object.freeze(values),
    valueClass,
    at: (index: number) => values[index],
    byName: (name: string) => values.find((v) => v.name === name),
    // By prototype first, quicker than instanceof: the store checks every stored value this way.
    has: (value: unknown) =>
      (typeof value === "object" && value !== null && Object.getPrototypeOf(value) === valueProto) ||
      value instanceof valueClass,
  };
  for (const value of values) {
    if (reserved.has(value.name) || Object.hasOwn(result, value.name))
      throw new Error(`bad enumeration value name ${value.name}`);
    result[value.name] = value;
  }
  return Object.freeze(result) as Enumeration<E, N[number]>;
}

/** "RegionType.Urban": the enumeration's name, a point and the value's name. */
export function enumText(value: EnumValue): string {
  return `${value.enumName}.${value.name}`;
}

export const RegionType = defineEnum("RegionType", ["Urban", "Village"]);
export type RegionType = ValueOf<typeof RegionType>;

export const RegionVegetation = defineEnum("RegionVegetation", [
  "Garden",
  "Farm",
  "Mountain",
  "Plain",
  "Other",
]);
export type RegionVegetation = ValueOf<typeof RegionVegetation>;

export const ApiaryUsage = defineEnum("ApiaryUsage", ["Queen", "Royal", "Honey", "Other"]);
export type ApiaryUsage = ValueOf<typeof ApiaryUsage>;

export const HiveCondition = defineEnum("HiveCondition", ["Good", "Bad", "VisitRequired"]);
export type HiveCondition = ValueOf<typeof HiveCondition>;

export const HiveQueenType = defineEnum("HiveQueenType", [
  "Native",
  "Karnika",
  "Italian",
  "Caucasian",
  "Other",
]);
export type HiveQueenType = ValueOf<typeof HiveQueenType>;

export const HiveModel = defineEnum("HiveModel", ["Langestrot", "Dadanet", "Aquarium", "Other"]);
export type HiveModel = ValueOf<typeof HiveModel>;

export const HiveLogItemActionType = defineEnum("HiveLogItemActionType", [
  "Visit",
  "Nurture",
  "HiveSound",
  "HiveDoor",
  "HivePicture",
  "SoundNote",
  "TextNote",
]);
export type HiveLogItemActionType = ValueOf<typeof HiveLogItemActionType>;

export const HiveVisitType = defineEnum("HiveVisitType", [
  "visit",
  "nurture",
  "tabaghHoney",
  "cure",
  "pickHoney",
]);
export type HiveVisitType = ValueOf<typeof HiveVisitType>;

export const QuestionTypes = defineEnum("QuestionTypes", [
  "twoOptions",
  "multipleOptions",
  "range",
  "valueSelection",
  "textField",
]);
export type QuestionTypes = ValueOf<typeof QuestionTypes>;

export const TicketType = defineEnum("TicketType", [
  "cure",
  "nurture",
  "visit",
  "pickHoney",
  "apiary",
  "hive",
  "products",
  "queen",
  "honeyBehaviour",
  "boardConnection",
  "accesses",
  "profile",
  "moveHive",
  "qrCode",
  "other",
  "requestQRCode",
]);
export type TicketType = ValueOf<typeof TicketType>;

export const TicketStatus = defineEnum("TicketStatus", ["closedBySupport", "closedByUser", "open"]);
export type TicketStatus = ValueOf<typeof TicketStatus>;

/** The bulk menu over selected hives; never stored. */
export const OnMultipleSelectActions = defineEnum("OnMultipleSelectActions", [
  "cure",
  "nurture",
  "pickHoney",
  "tabaghHoney",
  "migrate",
  "share",
  "move",
  "delete",
  "visit",
]);
export type OnMultipleSelectActions = ValueOf<typeof OnMultipleSelectActions>;

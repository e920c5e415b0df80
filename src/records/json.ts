/*
 * Checks decoded JSON member by member, so that a record reader gets either a value of the
 * expected type or a `MemberTypeError` naming the place. The typed readers fetch through `member`,
 * which folds null into undefined, and then test the type without converting anything. Their
 * `what` argument is only a label for the error text.
 */
import { MemberTypeError } from "./errors";

/** A decoded JSON object. */
export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new MemberTypeError(`${what}: expected a JSON object, got ${kindOf(value)}`);
  return value;
}

export function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

/** The member's value; absent and null are both missing (undefined). Only own members count. */
export function member(object: JsonObject, key: string): unknown {
  // Without the own-member test, the key "toString" would find the function every plain object
  // inherits.
  if (!Object.hasOwn(object, key)) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

export function optionalText(object: JsonObject, key: string, what: string): string | undefined {
  const value = member(object, key);
  if (value === undefined || typeof value === "string") return value;
  throw new MemberTypeError(`${what} "${key}": expected a text, got ${kindOf(value)}`);
}

export function requiredText(object: JsonObject, key: string, what: string): string {
  const value = optionalText(object, key, what);
  // Only absence fails here; an empty text is a present value and is returned.
  if (value === undefined) throw new MemberTypeError(`${what} "${key}": missing`);
  return value;
}

export function optionalBool(object: JsonObject, key: string, what: string): boolean | undefined {
  const value = member(object, key);
  if (value === undefined || typeof value === "boolean") return value;
  throw new MemberTypeError(`${what} "${key}": expected a truth value, got ${kindOf(value)}`);
}

export function optionalObjectList(object: JsonObject, key: string, what: string): JsonObject[] | undefined {
  const value = member(object, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value))
    throw new MemberTypeError(`${what} "${key}": expected an array, got ${kindOf(value)}`);
  // A null item fails too, unlike a null member. One bad item fails the whole list, with a message
  // such as `ticket "messages"[0]: expected a JSON object, got a string`.
  return value.map((item, i) => asJsonObject(item, `${what} "${key}"[${i}]`));
}

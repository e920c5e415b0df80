import { AdapterRegistrationError, type TypeAdapter } from "./types";

/** Tag bytes of the app's adapters are type id + 32; ids past 223 would not fit in the tag byte. */
export const ADAPTER_TAG_OFFSET = 32;
export const MAX_TYPE_ID = 223;

/**
 * The adapters a store knows, by tag byte and by type. Writing picks the adapter of the value's exact
 * class, else the first one in registration order whose class the value is an instance of.
 */
export class AdapterRegistry {
  readonly #byTag: (TypeAdapter | undefined)[] = new Array(256).fill(undefined);
  // biome-ignore lint/complexity/noBannedTypes: keyed by any class
  readonly #byType = new Map<Function, TypeAdapter>();
  readonly #inOrder: TypeAdapter[] = [];
  // Resolved choices by prototype; cleared whenever an adapter is added, since the answer may change.
  readonly #resolved = new Map<object, TypeAdapter | null>();

  constructor(own: readonly TypeAdapter[] = []) {
    for (const adapter of own) this.#enter(adapter);
  }

  /** Enters an app adapter under tag byte typeId + 32. */
  register(adapter: TypeAdapter): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new AdapterRegistrationError(`type id ${String(id)} is outside 0 to ${MAX_TYPE_ID}`);
    }
    if (this.#byTag[id + ADAPTER_TAG_OFFSET]) {
      throw new AdapterRegistrationError(`type id ${id} already has an adapter`);
    }
    if (typeof adapter.type !== "function") {
      throw new AdapterRegistrationError(`the adapter of type id ${id} names no class`);
    }
    this.#enter(adapter);
  }

  #enter(adapter: TypeAdapter): void {
    this.#byTag[adapter.typeId + ADAPTER_TAG_OFFSET] = adapter;
    if (!this.#byType.has(adapter.type)) this.#byType.set(adapter.type, adapter);
    this.#inOrder.push(adapter);
    this.#resolved.clear();
  }

  forTag(tag: number): TypeAdapter | undefined {
    return this.#byTag[tag];
  }

  /** The adapter that writes `value`, or undefined when none does. */
  forValue(value: object | bigint): TypeAdapter | undefined {
    const proto = Object.getPrototypeOf(value) as object | null;
    if (proto === null) return undefined;
    const known = this.#resolved.get(proto);
    if (known !== undefined) return known ?? undefined;
    let found = this.#byType.get((proto as { constructor?: unknown }).constructor as never);
    if (!found && typeof value === "object") {
      found = this.#inOrder.find((adapter) => value instanceof (adapter.type as new () => unknown));
    }
    this.#resolved.set(proto, found ?? null);
    return found;
  }
}

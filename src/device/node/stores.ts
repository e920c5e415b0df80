/*
 * Keeps preferences and secure values as key/value entries in JSON files, one file per store. Both
 * stores are thin wrappers over the same file class and differ in the value types they accept and
 * the name used in error messages. A change reads the whole file, alters the resulting object and
 * writes it all back, one change at a time per instance. No values are cached between calls, so a
 * lookup parses the file again.
 */
import { mkdir, readFile } from "node:fs/promises";
import { dirname } from "node:path";
import type { Preferences, SecureStore } from "../types";
import { Serial, writeFileAtomic } from "./atomic";

/** A JSON object file; read fresh on each access so that the file stays the only truth. */
class JsonFile<V> {
  #serial = new Serial();
  constructor(
    readonly path: string,
    private readonly mode: number,
    private readonly accept: (value: unknown) => value is V,
    private readonly what: string,
  ) {}

  async read(): Promise<Record<string, V>> {
    let text: string;
    try {
      text = await readFile(this.path, "utf8");
    } catch (error) {
      // A missing file counts as an empty store, so the first update can create it; other read
      // errors reject.
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
      throw new Error(
        `cannot read the ${this.what} file ${this.path}: ${(error as NodeJS.ErrnoException).code}`,
      );
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // The message leaves out the content: the secure store's values must never reach a log.
      throw new Error(`the ${this.what} file ${this.path} is not valid JSON; it was left as it is`);
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new Error(`the ${this.what} file ${this.path} does not hold an object; it was left as it is`);
    }
    // Entries whose value fails `accept` are skipped, so the next update writes the file without
    // them.
    const values: Record<string, V> = {};
    for (const [key, value] of Object.entries(parsed)) if (this.accept(value)) values[key] = value;
    return values;
  }

  update(change: (values: Record<string, V>) => void): Promise<void> {
    return this.#serial.run(async () => {
      // Reading inside the serial task keeps two overlapping updates from starting at the same
      // content and losing one change. If the read throws, nothing is written.
      const values = await this.read();
      change(values);
      await mkdir(dirname(this.path), { recursive: true, mode: 0o700 });
      await writeFileAtomic(this.path, JSON.stringify(values), this.mode);
    });
  }

  async get(key: string): Promise<V | null> {
    // The empty task takes its turn among the updates, so a `get` after an unawaited set sees the
    // new value.
    await this.#serial.run(async () => {});
    const values = await this.read();
    // `hasOwn` makes a key such as "toString" give null, not the inherited function.
    return Object.hasOwn(values, key) ? (values[key] as V) : null;
  }
}

function set<V>(values: Record<string, V>, key: string, value: V): void {
  values[key] = value;
}
function unset(values: Record<string, unknown>, key: string): void {
  delete values[key];
}

const isPreference = (v: unknown): v is boolean | string => typeof v === "boolean" || typeof v === "string";

/** Preferences in one JSON file only its owner may read, written atomically. */
export function nodePreferences(path: string): Preferences {
  const file = new JsonFile(path, 0o600, isPreference, "preferences");
  return {
    async getBool(key) {
      const value = await file.get(key);
      // A key holding the text "true" gives null here, since texts are not converted.
      return typeof value === "boolean" ? value : null;
    },
    async getString(key) {
      const value = await file.get(key);
      return typeof value === "string" ? value : null;
    },
    setBool: (key, value) => file.update((values) => set(values, key, value)),
    setString: (key, value) => file.update((values) => set(values, key, value)),
    remove: (key) => file.update((values) => unset(values, key)),
  };
}

/** The secure store: one JSON file only its owner may read (mode 0600), written atomically. */
export function nodeSecureStore(path: string): SecureStore {
  const file = new JsonFile(path, 0o600, (v): v is string => typeof v === "string", "secure store");
  return {
    read: (key) => file.get(key),
    write: (key, value) => file.update((values) => set(values, key, value)),
    delete: (key) => file.update((values) => unset(values, key)),
  };
}

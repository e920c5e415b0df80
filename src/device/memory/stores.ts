/*
 * Keeps preferences, secrets and opened paths in maps and an array, so the data lasts only as long
 * as the instance. Each async method first passes its operation's name to `failures` and touches
 * the data only after that, so a check that throws leaves the data as it was. `values` and
 * `failures` are public, so a caller can look into them or change them between calls.
 */
import type { FileOpener, Preferences, SecureStore } from "../types";
import { Failures } from "./failures";

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, boolean | string>();
  readonly failures = new Failures<"get" | "set" | "remove">();

  constructor(initial: Readonly<Record<string, boolean | string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    this.failures.check("get");
    const value = this.values.get(key);
    // Both kinds of value share one map, so a value of the other type reads as null, like a
    // missing key: after setString("x", "true"), getBool("x") gives null.
    return typeof value === "boolean" ? value : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.failures.check("set");
    this.values.set(key, value);
  }
  async getString(key: string): Promise<string | null> {
    this.failures.check("get");
    const value = this.values.get(key);
    return typeof value === "string" ? value : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.failures.check("set");
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.failures.check("remove");
    this.values.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly failures = new Failures<"read" | "write" | "delete">();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.failures.check("read");
    // Only a missing key gives null; a stored empty text comes back as it is.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.failures.check("write");
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.failures.check("delete");
    this.values.delete(key);
  }
}

/** A file opener that keeps the paths it was asked to open. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: string[] = [];
  readonly failures = new Failures<"open">();

  async open(path: string): Promise<boolean> {
    this.failures.check("open");
    // Comes after the check, so an open that throws is not recorded. A path opened twice is listed
    // twice.
    this.opened.push(path);
    return true;
  }
}

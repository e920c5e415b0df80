import { provider } from "../state";

// biome-ignore lint/suspicious/noExplicitAny: any class
type Class<T> = abstract new (...args: any[]) => T;

/** Keeps the first object registered for a type and gives it back on later registrations and lookups. */
export class DependencyContainer {
  #objects = new Map<Class<unknown>, unknown>();

  put<T>(type: Class<T>, object: T): T {
    if (this.#objects.has(type)) return this.#objects.get(type) as T;
    this.#objects.set(type, object);
    return object;
  }

  find<T>(type: Class<T>): T {
    if (!this.#objects.has(type)) throw new Error(`no ${type.name} registered`);
    return this.#objects.get(type) as T;
  }

  has(type: Class<unknown>): boolean {
    return this.#objects.has(type);
  }
}

/** The app's dependency container, one per provider container. */
export const dependenciesProvider = provider(() => new DependencyContainer(), "dependenciesProvider");

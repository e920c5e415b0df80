import { Listeners } from "./listeners";
import type { Notifier } from "./notifier";

// Providers are made on first read by a ProviderContainer and kept until it is disposed. A provider that
// watches another is made again when that one changes; its old value's onDispose callbacks run first.

export interface Ref {
  /** The value of `p`; this provider is made again when it changes. */
  watch<T>(p: ProviderBase<T>): T;
  /** The value of `p`, without watching it. */
  read<T>(p: ProviderBase<T>): T;
  onDispose(callback: () => void): void;
  readonly container: ProviderContainer;
}

export type AsyncValue<T> =
  | { readonly status: "loading"; readonly value?: undefined; readonly error?: undefined }
  | { readonly status: "data"; readonly value: T; readonly error?: undefined }
  | { readonly status: "error"; readonly value?: undefined; readonly error: unknown };

export abstract class ProviderBase<T> {
  constructor(readonly name: string) {}
  /** @internal */
  abstract createEntry(container: ProviderContainer): Entry<T>;
}

/** @internal */
export interface Entry<T> {
  get(): T;
  listen(listener: () => void): () => void;
  dispose(): void;
}

let anonymous = 0;

class ComputedEntry<R, T> implements Entry<T> {
  #listeners = new Listeners("provider listener");
  #generation = 0;
  #raw!: R;
  #value!: T;
  #disposers: (() => void)[] = [];
  #unwatch: (() => void)[] = [];

  constructor(
    private readonly container: ProviderContainer,
    private readonly create: (ref: Ref) => R,
    private readonly expose: (raw: R, emit: (next: T) => void, ref: Ref, isCurrent: () => boolean) => T,
  ) {
    this.#build();
  }

  #build(): void {
    const generation = ++this.#generation;
    const isCurrent = () => generation === this.#generation;
    const watched = new Set<ProviderBase<unknown>>();
    const ref: Ref = {
      container: this.container,
      read: (p) => this.container.read(p),
      watch: (p) => {
        const value = this.container.read(p);
        if (isCurrent() && !watched.has(p)) {
          watched.add(p);
          this.#unwatch.push(this.container.listen(p, () => isCurrent() && this.#rebuild()));
        }
        return value;
      },
      onDispose: (callback) => {
        if (isCurrent()) this.#disposers.push(callback);
        else callback();
      },
    };
    this.#raw = this.create(ref);
    const emit = (next: T) => {
      if (!isCurrent()) return;
      this.#value = next;
      this.#changed();
    };
    this.#value = this.expose(this.#raw, emit, ref, isCurrent);
  }

  #teardown(): void {
    for (const unwatch of this.#unwatch.splice(0)) unwatch();
    for (const dispose of this.#disposers.splice(0)) {
      try {
        dispose();
      } catch (error) {
        console.error("provider dispose failed", error);
      }
    }
  }

  #rebuild(): void {
    this.#teardown();
    this.#build();
    this.#changed();
  }

  #changed(): void {
    this.#listeners.emit();
  }

  get(): T {
    return this.#value;
  }

  listen(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  dispose(): void {
    this.#generation++;
    this.#teardown();
    this.#listeners.clear();
  }
}

/** A provider of a plain value. */
export class Provider<T> extends ProviderBase<T> {
  constructor(
    readonly create: (ref: Ref) => T,
    name?: string,
  ) {
    super(name ?? `provider${++anonymous}`);
  }
  createEntry(container: ProviderContainer): Entry<T> {
    return new ComputedEntry<T, T>(container, this.create, (raw) => raw);
  }
}

/** A provider of a state holder: watching it gives the holder's state; `.notifier` gives the holder. */
export class NotifierProvider<N extends Notifier<S>, S> extends ProviderBase<S> {
  readonly notifier: Provider<N>;
  constructor(create: (ref: Ref) => N, name?: string) {
    const n = name ?? `notifierProvider${++anonymous}`;
    super(n);
    this.notifier = new Provider<N>((ref) => {
      const holder = create(ref);
      ref.onDispose(() => holder.dispose());
      return holder;
    }, `${n}.notifier`);
  }
  createEntry(container: ProviderContainer): Entry<S> {
    return new ComputedEntry<N, S>(
      container,
      (ref) => ref.watch(this.notifier),
      (holder, emit, ref) => {
        ref.onDispose(holder.subscribe(emit));
        return holder.state;
      },
    );
  }
}

/** A provider of an asynchronous value, seen as loading, data or error. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  constructor(
    readonly create: (ref: Ref) => Promise<T>,
    name?: string,
  ) {
    super(name ?? `futureProvider${++anonymous}`);
  }
  createEntry(container: ProviderContainer): Entry<AsyncValue<T>> {
    return new ComputedEntry<Promise<T>, AsyncValue<T>>(
      container,
      (ref) => {
        try {
          return this.create(ref);
        } catch (error) {
          return Promise.reject(error);
        }
      },
      (promise, emit) => {
        promise.then(
          (value) => emit({ status: "data", value }),
          (error: unknown) => emit({ status: "error", error }),
        );
        return { status: "loading" };
      },
    );
  }
  /** The provider's current future, for callers that await the value. */
  future(container: ProviderContainer): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const settle = (): boolean => {
        const value = container.read(this);
        if (value.status === "data") resolve(value.value);
        else if (value.status === "error") reject(value.error);
        else return false;
        return true;
      };
      if (settle()) return;
      const stop = container.listen(this, () => settle() && stop());
    });
  }
}

export function provider<T>(create: (ref: Ref) => T, name?: string): Provider<T> {
  return new Provider(create, name);
}

export function notifierProvider<N extends Notifier<S>, S = N extends Notifier<infer X> ? X : never>(
  create: (ref: Ref) => N,
  name?: string,
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(create, name);
}

export function futureProvider<T>(create: (ref: Ref) => Promise<T>, name?: string): FutureProvider<T> {
  return new FutureProvider(create, name);
}

/** Holds the made providers. `overrides` replace a provider's value (tests, start-up wiring). */
export class ProviderContainer {
  #entries = new Map<ProviderBase<unknown>, Entry<unknown>>();
  #overrides = new Map<ProviderBase<unknown>, ProviderBase<unknown>>();

  constructor(overrides: readonly (readonly [ProviderBase<unknown>, ProviderBase<unknown>])[] = []) {
    for (const [original, replacement] of overrides) this.#overrides.set(original, replacement);
  }

  #entry<T>(p: ProviderBase<T>): Entry<T> {
    let entry = this.#entries.get(p) as Entry<T> | undefined;
    if (!entry) {
      const source = (this.#overrides.get(p) as ProviderBase<T> | undefined) ?? p;
      entry = source.createEntry(this);
      this.#entries.set(p, entry as Entry<unknown>);
    }
    return entry;
  }

  read<T>(p: ProviderBase<T>): T {
    return this.#entry(p).get();
  }

  listen<T>(p: ProviderBase<T>, listener: (value: T) => void): () => void {
    const entry = this.#entry(p);
    return entry.listen(() => listener(entry.get()));
  }

  /** Makes the provider again on its next read. */
  invalidate(p: ProviderBase<unknown>): void {
    const entry = this.#entries.get(p);
    if (entry) {
      this.#entries.delete(p);
      entry.dispose();
    }
  }

  dispose(): void {
    for (const entry of [...this.#entries.values()].reverse()) entry.dispose();
    this.#entries.clear();
  }
}

/** A replacement of a provider, for `new ProviderContainer([...])`. */
export function override<T>(
  p: ProviderBase<T>,
  replacement: ProviderBase<T>,
): readonly [ProviderBase<unknown>, ProviderBase<unknown>] {
  return [p as ProviderBase<unknown>, replacement as ProviderBase<unknown>];
}

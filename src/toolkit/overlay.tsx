import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useRef } from "react";
import { Listeners, provider } from "../state";
import { useOptionalContainer, useSubscribed } from "./react";

/** One thing shown over the page; `markNeedsBuild` draws it again after its state changed. */
export class OverlayEntry {
  /** @internal */
  overlay: Overlay | null = null;
  #version = 0;

  constructor(readonly build: () => ReactNode) {}

  get mounted(): boolean {
    return this.overlay !== null;
  }

  /** @internal */
  get version(): number {
    return this.#version;
  }

  markNeedsBuild(): void {
    this.#version++;
    this.overlay?.changed();
  }

  /** Takes it off its overlay; nothing when it is not shown. */
  remove(): void {
    this.overlay?.remove(this);
  }
}

/** The entries shown over one page, newest on top. */
export class Overlay {
  #entries: OverlayEntry[] = [];
  #listeners = new Listeners("overlay listener");
  #version = 0;
  /** The element the entries are laid out in, while shown. */
  host: HTMLElement | null = null;

  get entries(): readonly OverlayEntry[] {
    return this.#entries;
  }

  get version(): number {
    return this.#version;
  }

  /** Shows `entry` on top; an entry shown on another overlay moves here. */
  insert(entry: OverlayEntry): void {
    if (entry.overlay === this) return;
    entry.overlay?.remove(entry);
    entry.overlay = this;
    this.#entries = [...this.#entries, entry];
    this.changed();
  }

  remove(entry: OverlayEntry): void {
    if (entry.overlay !== this) return;
    entry.overlay = null;
    this.#entries = this.#entries.filter((e) => e !== entry);
    this.changed();
  }

  /** Where a screen point lies in the entries' layer. */
  toLocal(x: number, y: number): { x: number; y: number } {
    const rect = this.host?.getBoundingClientRect();
    return rect ? { x: x - rect.left, y: y - rect.top } : { x, y };
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  /** @internal */
  changed(): void {
    this.#version++;
    this.#listeners.emit();
  }
}

/** The app's overlay, used by screens with no scope of their own above them; one per container. */
export const rootOverlayProvider = provider(() => new Overlay(), "rootOverlayProvider");

const OverlayContext = createContext<Overlay | null>(null);

/** The overlay of the page this screen is on. */
export function useOverlay(): Overlay {
  const scoped = useContext(OverlayContext);
  const container = useOptionalContainer();
  if (scoped) return scoped;
  if (!container) throw new Error("no OverlayScope or ProviderScope above this screen");
  return container.read(rootOverlayProvider);
}

/** The overlay of the page this element is on, or null outside every scope and container. */
export function useOptionalOverlay(): Overlay | null {
  const scoped = useContext(OverlayContext);
  const container = useOptionalContainer();
  return scoped ?? container?.read(rootOverlayProvider) ?? null;
}

/** Shows `children` with the overlay's entries over them. */
export function OverlayScope({
  overlay,
  zIndex = 10,
  children,
}: {
  overlay?: Overlay;
  /** Stacking of the entries' layer among its siblings. */
  zIndex?: number;
  children?: ReactNode;
}) {
  const own = useMemo(() => overlay ?? new Overlay(), [overlay]);
  useSubscribed(own, (o) => o.version);
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    own.host = host.current;
    return () => {
      if (own.host === host.current) own.host = null;
    };
  }, [own]);
  return (
    <OverlayContext.Provider value={own}>
      {children}
      <div
        ref={host}
        data-overlay=""
        style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex }}
      >
        {own.entries.map((entry) => (
          <OverlayEntryView key={entryKey(entry)} entry={entry} />
        ))}
      </div>
    </OverlayContext.Provider>
  );
}

const keys = new WeakMap<OverlayEntry, number>();
let nextKey = 0;
function entryKey(entry: OverlayEntry): number {
  let key = keys.get(entry);
  if (key === undefined) {
    key = ++nextKey;
    keys.set(entry, key);
  }
  return key;
}

function OverlayEntryView({ entry }: { entry: OverlayEntry }) {
  // Reading the version makes the parent's re-render after markNeedsBuild reach the builder.
  void entry.version;
  return <>{entry.build()}</>;
}

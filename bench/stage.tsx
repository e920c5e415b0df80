// What the page sides of the page benchmarks share: a box store in memory, the stage the pages draw on,
// and the time from the start of a first render to the first frame after it.

import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { memoryFiles } from "../src/device/memory";
import { registerAppAdapters } from "../src/records";
import type { ProviderContainer } from "../src/state";
import { BoxStore } from "../src/store";
import { AppOverlays, ProviderScope } from "../src/toolkit";

export const stage = document.getElementById("stage") as HTMLElement;

/** Resolves after the browser has drawn the frame that follows now. */
export const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** An empty store in memory files with the app's record types. */
export async function memoryStore(): Promise<BoxStore> {
  const store = new BoxStore(memoryFiles());
  await store.init("/documents");
  registerAppAdapters(store);
  return store;
}

export interface Rendered {
  /** Milliseconds from the start of the render to the first frame after it. */
  readonly time: number;
  readonly host: HTMLElement;
  /** Unmounts the element, takes its host off the stage and disposes of the container. */
  close(): void;
}

/** Renders `element` under the app's overlays into a fresh host on the stage, timed. */
export async function renderTimed(container: ProviderContainer, element: ReactNode): Promise<Rendered> {
  const host = document.createElement("div");
  host.style.cssText = "position: absolute; inset: 0";
  stage.append(host);
  const root = createRoot(host);
  const t0 = performance.now();
  flushSync(() =>
    root.render(
      <ProviderScope container={container}>
        <AppOverlays>{element}</AppOverlays>
      </ProviderScope>,
    ),
  );
  await nextFrame();
  const time = performance.now() - t0;
  return {
    time,
    host,
    close: () => {
      root.unmount();
      host.remove();
      container.dispose();
    },
  };
}

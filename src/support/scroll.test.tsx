/*
 * Drives the animated scroll to a list's end by hand: requestAnimationFrame is stubbed with a
 * queue, and the tests run the queued steps with timestamps of their own. The list is a plain
 * object holding a few properties, so its height can change between two frames. Stubs and spies
 * are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { animateScrollToEnd } from "./parts";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A scroller whose content height the test changes, as rows drawn on the way are measured. */
function scroller(scrollHeight: number) {
  return { scrollTop: 0, clientHeight: 500, scrollHeight, isConnected: true } as unknown as HTMLElement & {
    scrollHeight: number;
  };
}

describe("the scroll to a list's end", () => {
  it("follows the end as the list grows on the way and after, then stops once it stays put", () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (step: FrameRequestCallback) => frames.push(step));
    vi.spyOn(performance, "now").mockReturnValue(0);
    const list = scroller(10_000);
    animateScrollToEnd(list, 1000, (t) => t);
    // Runs the oldest queued step; once nothing is queued the call does nothing, so spare frames
    // are harmless.
    const frame = (at: number) => frames.shift()?.(at);

    // Half of the 1000 ms on a linear curve: the end is 10,000 - 500 = 9,500, so the list stands
    // at 4,750.
    frame(500);
    expect(list.scrollTop).toBe(4750);
    list.scrollHeight = 12_000;
    frame(1000);
    expect(list.scrollTop).toBe(11_500);
    // A row drawn at the end turns out taller than its guess.
    list.scrollHeight = 12_400;
    frame(1016);
    expect(list.scrollTop).toBe(11_900);
    for (let i = 0; i < 5; i++) frame(1032 + 16 * i);
    expect(list.scrollTop).toBe(11_900);
    expect(frames).toHaveLength(0);
  });

  it("jumps to the end at once where the page draws no frames, and stops when the list is gone", () => {
    vi.stubGlobal("requestAnimationFrame", undefined);
    const list = scroller(3000);
    animateScrollToEnd(list, 1000, (t) => t);
    expect(list.scrollTop).toBe(2500);

    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (step: FrameRequestCallback) => frames.push(step));
    const gone = scroller(3000);
    animateScrollToEnd(gone, 1000, (t) => t);
    // Taken out of the page before its first frame, which must then neither move the list nor
    // queue another.
    (gone as { isConnected: boolean }).isConnected = false;
    frames.shift()?.(performance.now() + 500);
    expect(gone.scrollTop).toBe(0);
    expect(frames).toHaveLength(0);
  });
});

/*
 * Drives LongPressRecognizer through its pointer calls with hand-moved timers, so hold times are
 * exact and no test really waits. The callbacks write to one shared list, which shows both what
 * was reported and in which order. List, clock and recognizer are made anew before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LongPressRecognizer, type LongPressTimers } from "./longPress";

/** Timers that run only when the test moves time on. */
function manualTimers() {
  let now = 0;
  let next = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  const timers: LongPressTimers = {
    setTimeout: (run, ms) => {
      const id = ++next;
      due.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (id) => void due.delete(id as number),
  };
  const advance = (ms: number) => {
    now += ms;
    // Loops over a copy, so a timer set by a callback waits for the next advance; due timers run
    // in the order they were set.
    for (const [id, timer] of [...due]) {
      if (timer.at <= now) {
        due.delete(id);
        timer.run();
      }
    }
  };
  return { timers, advance, pending: () => due.size };
}

describe("long press", () => {
  let events: string[];
  let clock: ReturnType<typeof manualTimers>;
  let press: LongPressRecognizer;
  beforeEach(() => {
    events = [];
    clock = manualTimers();
    press = new LongPressRecognizer({
      timers: clock.timers,
      onTap: () => events.push("tap"),
      onLongPress: () => events.push("long"),
      onLongPressEnd: () => events.push("end"),
    });
  });

  // The timer falls due at exactly 500 ms, so 499 is still a tap and 500 already a long press.
  it.each([
    { held: 100, events: ["tap"] },
    { held: 499, events: ["tap"] },
    { held: 500, events: ["long", "end"] },
    { held: 3000, events: ["long", "end"] },
  ])("held $held ms gives $events", ({ held, events: expected }) => {
    press.down(0, 0);
    clock.advance(held);
    press.up();
    expect(events).toEqual(expected);
    expect(clock.pending()).toBe(0);
  });

  it("moving away before the long press drops it; small moves do not", () => {
    press.down(0, 0);
    // This move is about 7 pixels, within the default slop of 18; the later one of 40 drops the
    // press, so its up reports nothing.
    press.move(5, 5);
    clock.advance(500);
    press.up();
    press.down(0, 0);
    press.move(40, 0);
    clock.advance(500);
    press.up();
    expect(events).toEqual(["long", "end"]);
  });

  it("a cancelled long press still reports its end, so a recording stops", () => {
    press.down(0, 0);
    clock.advance(600);
    // cancel reports the end and forgets the press, so the up after it adds no second end.
    press.cancel();
    press.up();
    expect(events).toEqual(["long", "end"]);
  });

  it("a second long press after the first works the same", () => {
    for (let i = 0; i < 2; i++) {
      press.down(0, 0);
      clock.advance(500);
      press.up();
    }
    expect(events).toEqual(["long", "end", "long", "end"]);
  });
});

/*
 * Drives a real BridgeSession with encoded frames, standing in for the page's socket, and checks
 * two things: what a call acquires after close is given back, and bad frames are logged at a
 * bounded rate. The first test holds file calls at gates so that the close falls in the middle of
 * them; the second replaces the clock and console.error. Each test gets its own temporary folder
 * as the jail's root.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FileHandle, FileLock, Files } from "../device";
import { decodeMessage, encodeMessage, type Message } from "../device/bridge";
import { memoryDevice } from "../device/memory";
import { PathJail } from "./jail";
import { BridgeSession } from "./session";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "favona-session-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Files whose lock and open wait until the test lets them finish. */
function slowFiles() {
  const given: string[] = [];
  const gates: (() => void)[] = [];
  let open = false;
  // Once open is true a call passes straight through; until then its resolver is parked in gates.
  const wait = () => (open ? Promise.resolve() : new Promise<void>((resolve) => gates.push(resolve)));
  // Only lock and open exist here, hence the cast; a session that reached for another file
  // operation would fail.
  const files = {
    async lock(path: string): Promise<FileLock> {
      await wait();
      given.push(`lock ${path}`);
      return { release: async () => void given.push(`release ${path}`) };
    },
    async open(path: string): Promise<FileHandle> {
      await wait();
      given.push(`open ${path}`);
      const none = async () => {};
      return {
        length: async () => 0,
        read: async () => new Uint8Array(0),
        write: none,
        truncate: none,
        sync: none,
        close: async () => void given.push(`close ${path}`),
      };
    },
  } as unknown as Files;
  // The flag is set before the gates are emptied, so a call arriving later cannot park with nobody
  // left to release it.
  const finish = () => {
    open = true;
    for (const go of gates.splice(0)) go();
  };
  return { files, given, finish };
}

describe("a session's late calls", () => {
  it("gives back at once what a call takes after its page has gone", async () => {
    const slow = slowFiles();
    const sent: Message[] = [];
    const session = new BridgeSession(
      { ...memoryDevice({ files: slow.files }) },
      await PathJail.of([dir]),
      (frame) => sent.push(decodeMessage(frame)),
    );
    const call = (id: number, op: string, path: string) =>
      session.receive(encodeMessage({ t: "call", id, op, args: [join(dir, path)] }));
    const lock = call(1, "files.lock", "hives.lock");
    const open = call(2, "files.open", "hives.box");
    // Gives both calls time to reach their gates, so the close finds them pending.
    await new Promise((r) => setTimeout(r, 10));
    await session.close();
    slow.finish();
    await Promise.all([lock, open]);
    // The two calls may finish in either order, so both lists are sorted; each acquisition must be
    // matched by its release or close.
    expect(slow.given.sort()).toEqual(
      [
        `close ${join(dir, "hives.box")}`,
        `lock ${join(dir, "hives.lock")}`,
        `open ${join(dir, "hives.box")}`,
        `release ${join(dir, "hives.lock")}`,
      ].sort(),
    );
    // Nothing more goes to a page that has gone.
    expect(sent).toEqual([]);
  });
});

describe("frames a session cannot read", () => {
  it("are counted and said at most once a second, not once a frame", async () => {
    // Faked before the session exists, so its one-second window runs on the test's clock.
    vi.useFakeTimers();
    const lines: string[] = [];
    const spy = vi.spyOn(console, "error").mockImplementation((...args) => void lines.push(args.join(" ")));
    try {
      const session = new BridgeSession(memoryDevice(), await PathJail.of([dir]), () => {});
      // Each round sends two bad frames, one text and one binary: flood(500) makes 1000, of which
      // 1 is reported at once and 999 are held.
      const flood = async (count: number) => {
        for (let i = 0; i < count; i++) {
          await session.receive(i % 2 ? "not json" : '{"t":"hello"}');
          await session.receive(new Uint8Array([0, 0, 0]));
        }
      };
      await flood(500);
      // The first is said at once; the rest wait for the second to end.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^bridge: 1 unreadable frame dropped: /);
      vi.advanceTimersByTime(999);
      expect(lines).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(lines).toHaveLength(2);
      expect(lines[1]).toMatch(/^bridge: 999 unreadable frames dropped: /);
      expect(lines[1]).toContain("a frame that is no call");
      expect(lines[1]).toContain("frame too short");
      // What is counted when the page goes is said then.
      await flood(1);
      await session.close();
      expect(lines).toHaveLength(3);
      expect(lines[2]).toMatch(/^bridge: 2 unreadable frames dropped: /);
      // Closing must also end the pending window, or a further line would appear here.
      vi.advanceTimersByTime(5000);
      expect(lines).toHaveLength(3);
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit a muted console or a
      // stopped clock.
      spy.mockRestore();
      vi.useRealTimers();
    }
  });
});

/*
 * Kills a writing process with SIGKILL in six rounds on one home directory and checks that no
 * acknowledged put is lost. Each round spawns the child, counts the key and sequence lines it
 * prints, kills it at a set count, then reopens the box in this process and compares it with the
 * last sequence seen per key. Acknowledgements add up across rounds, so a key must also survive
 * later kills and reopenings.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { untyped } from "./box";
import { type TempHome, tempHome } from "./fixture";

const child = fileURLToPath(new URL("./crashChild.ts", import.meta.url));
const repo = fileURLToPath(new URL("../..", import.meta.url));

let t: TempHome;
beforeEach(async () => {
  t = await tempHome();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.cleanup();
});

/** Runs the writer until it has printed `acks` resolved puts, then kills it; gives the last sequence per key. */
function runAndKill(seed: number, acks: number): Promise<Map<string, number>> {
  return new Promise((resolve, reject) => {
    const proc = spawn(
      process.execPath,
      ["--import", "tsx", child, t.home, String(seed), String(seed * 1_000_000)],
      {
        cwd: repo,
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    const last = new Map<string, number>();
    let count = 0;
    let pending = "";
    let stderr = "";
    proc.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    proc.stdout.on("data", (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split("\n");
      // A chunk may end inside a line; the unfinished piece waits for the next chunk, so a
      // half-read number is not counted.
      pending = lines.pop()!;
      for (const line of lines) {
        const [key, seq] = line.split(" ");
        if (!seq) continue;
        last.set(key!, Number(seq));
        // Equality sends the kill once, though lines already in the pipe still raise the count and
        // update `last`.
        if (++count === acks) proc.kill("SIGKILL");
      }
    });
    proc.on("exit", (_code, signal) => {
      if (signal === "SIGKILL") resolve(last);
      else reject(new Error(`the writer ended by itself: ${stderr}`));
    });
  });
}

it("keeps every write whose promise resolved when the writer is killed at any moment", async () => {
  const acknowledged = new Map<string, number>();
  for (let round = 0; round < 6; round++) {
    // Rounds kill after 20, 117, 214, 311, 408 and 105 acknowledgements.
    const last = await runAndKill(round + 1, 20 + ((round * 97) % 400));
    for (const [key, seq] of last) acknowledged.set(key, seq);
    const store = await t.store();
    const box = await store.openBox("crash", untyped);
    for (const [key, seq] of acknowledged) {
      const value = box.get(key) as Map<string, unknown> | undefined;
      expect(value, key).toBeInstanceOf(Map);
      // A put that landed after the last acknowledged one is fine; an older value is a lost write.
      expect(value!.get("seq") as number).toBeGreaterThanOrEqual(seq);
    }
    await store.close();
  }
}, 60_000);

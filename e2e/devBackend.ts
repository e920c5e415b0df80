// The development backend as its own process, as a person runs it: the test reads what it prints.
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { repoRoot } from "./harness";

export interface BackendProcess {
  url: string;
  /** Everything it printed so far. */
  output(): string;
  /** Waits for the next login code printed for `mobile` after `since` characters of output. */
  nextCode(mobile: string, since: number): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Resolves once the backend has printed its address, which is read from the output because the
 * port is not known beforehand.
 */
export async function startBackendProcess(args: readonly string[] = []): Promise<BackendProcess> {
  const child: ChildProcess = spawn(
    join(repoRoot, "node_modules", ".bin", "tsx"),
    [join(repoRoot, "tools", "dev-backend", "main.ts"), "0", ...args],
    { cwd: repoRoot, stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  const waiters = new Set<() => void>();
  const append = (chunk: Buffer) => {
    output += chunk.toString();
    // Loops over a copy, since a waiter that finds its text removes itself from the set.
    for (const waiter of [...waiters]) waiter();
  };
  child.stdout?.on("data", append);
  child.stderr?.on("data", append);
  // Runs `find` again after each chunk until it gives a value; after 15 seconds it rejects with
  // the whole output in the message.
  const waitFor = <T>(find: () => T | undefined, what: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters.delete(look);
        reject(new Error(`the backend printed no ${what}:\n${output}`));
      }, 15_000);
      const look = () => {
        const found = find();
        if (found === undefined) return;
        clearTimeout(timer);
        waiters.delete(look);
        resolve(found);
      };
      waiters.add(look);
      // The text may have been printed already, and no further chunk might come to trigger a look.
      look();
    });
  const url = await waitFor(() => /development backend at (http:\/\/\S+)/.exec(output)?.[1], "address");
  return {
    url,
    output: () => output,
    // Take `output().length` before asking for a code: with `since` at 120, an older code for the
    // same mobile at character 80 is skipped.
    nextCode: (mobile, since) =>
      waitFor(() => new RegExp(`login code for ${mobile}: (\\d{5})`).exec(output.slice(since))?.[1], "code"),
    stop: async () => {
      // An ended child emits no second "exit", so waiting for one would hang.
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    },
  };
}

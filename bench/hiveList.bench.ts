// addLogItem of the hive list holder on a hive with three years of daily logs, against SQLite; the work is
// in hiveListWork.ts. The holder reaches the toolkit, whose asset list only Vite can build, so the work is
// loaded through Vite's module runner rather than imported.

import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

type Work = typeof import("./hiveListWork");

export async function run(rounds?: number): Promise<void> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const { module } = await runnerImport<Work>(fileURLToPath(new URL("./hiveListWork.ts", import.meta.url)), {
    root,
    configFile: false,
    logLevel: "error",
  });
  await module.run(rounds);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();

// Runs every bench/*.bench.ts, or those whose names start with the words given: `npm run bench -- store`.
// Each benchmark exports `run()` and prints its own figures as ratios against a peer timed in the same run.

import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const dir = fileURLToPath(new URL(".", import.meta.url));
const wanted = process.argv.slice(2);
const benches = (await readdir(dir))
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.startsWith(w)))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  try {
    const bench = (await import(pathToFileURL(join(dir, name)).href)) as { run?: () => Promise<void> };
    if (typeof bench.run !== "function") throw new Error("it exports no run()");
    await bench.run();
  } catch (error) {
    failed++;
    console.error(`${name} failed:`, error);
  }
}
if (benches.length === 0) console.log(`no benchmark matches ${wanted.join(", ")}`);
if (failed > 0) process.exit(1);

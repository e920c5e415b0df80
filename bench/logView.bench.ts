// A hive's week log view (HiveWeekEventsTable) in Chromium, over a hive with three years of daily logs
// (about 1,095 rows) and over the seven rows of one week's window as the hive list holder picks them,
// against a table of the same rows built by hand with the DOM in the same page: first render to the first
// drawn frame after it. Every row is built on both sides. Prints the medians and the ratios.

import { fileURLToPath } from "node:url";
import type { Span } from "./logView.page";
import { median, withBenchPage } from "./pages";

export async function run(rounds = 15): Promise<void> {
  await withBenchPage("logView.html", async (page) => {
    await page.waitForFunction(() => typeof window.prepareLogs === "function");
    const rows = await page.evaluate(() => window.prepareLogs());
    console.log(`week log view: a hive of ${rows.years} day logs (median of ${rounds})`);
    for (const span of ["years", "week"] as const satisfies readonly Span[]) {
      // Alternate so that neither side has the warmer JIT; the first round of each warms up.
      const view: number[] = [];
      const plain: number[] = [];
      for (let round = 0; round < rounds + 1; round++) {
        const v = await page.evaluate((s) => window.timeLogView(s), span);
        const p = await page.evaluate((s) => window.timePlainLogTable(s), span);
        if (round === 0) continue;
        view.push(v);
        plain.push(p);
      }
      const v = median(view);
      const p = median(plain);
      const what = span === "years" ? `all ${rows.years} rows` : `one week's window, ${rows.week} rows`;
      console.log(`  ${what}: first render to a drawn frame`);
      console.log(`    plain DOM table      ${p.toFixed(1)} ms`);
      console.log(`    HiveWeekEventsTable  ${v.toFixed(1)} ms`);
      console.log(`    ratio view / plain   ${(v / p).toFixed(2)} (goal at most 2)`);
    }
    const lookups: number[] = [];
    for (let round = 0; round < rounds; round++) {
      lookups.push(await page.evaluate(() => window.timeWindowLookup()));
    }
    console.log(
      `  picking the week's rows out of the three years (dayLogsInWindow): ${median(lookups).toFixed(2)} ms`,
    );
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

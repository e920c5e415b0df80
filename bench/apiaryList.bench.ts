// The apiaries tab with 200 apiaries and 5,000 hives in Chromium: time from the start of its first render
// to the first drawn frame after it, against a list of the same names and counters built by hand with the
// DOM in the same page that does the tab's work: it counts the hives of every apiary and, as the tab
// does, builds and lays out only the rows on the screen (apiaryList.page.tsx says what it skips). Prints
// the medians and the ratio.

import { fileURLToPath } from "node:url";
import { median, withBenchPage } from "./pages";

export async function run(rounds = 15, apiaries = 200, hives = 5000): Promise<void> {
  await withBenchPage("apiaryList.html", async (page) => {
    await page.waitForFunction(() => typeof window.prepareApiaryList === "function");
    await page.evaluate(([a, h]) => window.prepareApiaryList(a!, h!), [apiaries, hives]);
    // Alternate so that neither side has the warmer JIT; the first round of each warms up.
    const tab: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < rounds + 1; round++) {
      const t = await page.evaluate(() => window.timeApiaryListTab());
      const p = await page.evaluate(() => window.timeApiaryListPlain());
      if (round === 0) continue;
      tab.push(t);
      plain.push(p);
    }
    const t = median(tab);
    const p = median(plain);
    console.log(`apiary list: ${apiaries} apiaries, ${hives} hives, first render to a drawn frame`);
    console.log(`  hand-made list of the rows in view   ${p.toFixed(1)} ms (median of ${rounds})`);
    console.log(`  ApiaryListTab                        ${t.toFixed(1)} ms (median of ${rounds})`);
    console.log(`  ratio tab / hand-made                ${(t / p).toFixed(2)} (goal at most 2)`);
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

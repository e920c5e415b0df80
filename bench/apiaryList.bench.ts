// The apiaries tab with 200 apiaries and 5,000 hives in Chromium: time from the start of its first render
// to the first drawn frame after it, against a list of the same 200 names and counters built by hand
// with the DOM in the same page. The tab draws only the cards on the screen, as a lazy list builds them;
// the same list drawn lazily is timed too, so the figure shows what the toolkit itself costs. Prints the
// medians and the ratios.

import { fileURLToPath } from "node:url";
import { median, withBenchPage } from "./pages";

export async function run(rounds = 15, apiaries = 200, hives = 5000): Promise<void> {
  await withBenchPage("apiaryList.html", async (page) => {
    await page.waitForFunction(() => typeof window.prepareApiaryList === "function");
    await page.evaluate(([a, h]) => window.prepareApiaryList(a!, h!), [apiaries, hives]);
    // Alternate so that neither side has the warmer JIT; the first round of each warms up.
    const tab: number[] = [];
    const plain: number[] = [];
    const lazyPlain: number[] = [];
    for (let round = 0; round < rounds + 1; round++) {
      const t = await page.evaluate(() => window.timeApiaryListTab());
      const p = await page.evaluate(() => window.timeApiaryListPlain(false));
      const l = await page.evaluate(() => window.timeApiaryListPlain(true));
      if (round === 0) continue;
      tab.push(t);
      plain.push(p);
      lazyPlain.push(l);
    }
    const t = median(tab);
    const p = median(plain);
    const l = median(lazyPlain);
    console.log(`apiary list: ${apiaries} apiaries, ${hives} hives, first render to a drawn frame`);
    console.log(`  plain DOM list                  ${p.toFixed(1)} ms (median of ${rounds})`);
    console.log(`  plain DOM list, drawn lazily    ${l.toFixed(1)} ms (median of ${rounds})`);
    console.log(`  ApiaryListTab                   ${t.toFixed(1)} ms (median of ${rounds})`);
    console.log(`  ratio tab / plain               ${(t / p).toFixed(2)} (goal at most 2)`);
    console.log(`  ratio tab / plain drawn lazily  ${(t / l).toFixed(2)}`);
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

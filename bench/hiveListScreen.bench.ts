// An apiary's hive list of 1,000 hives in Chromium, against a list of the same rows built by hand with the
// DOM in the same page that, as the screen does, builds only the rows in view (hiveListScreen.page.tsx says
// what it skips): first render to the first drawn frame after it, and a long press to the frame that shows
// the rows as selection rows. Prints the medians and the ratios.

import { fileURLToPath } from "node:url";
import { median, withBenchPage } from "./pages";

export async function run(rounds = 15, hives = 1000): Promise<void> {
  await withBenchPage("hiveListScreen.html", async (page) => {
    await page.waitForFunction(() => typeof window.prepareHives === "function");
    await page.evaluate((n) => window.prepareHives(n), hives);
    // Alternate so that neither side has the warmer JIT; the first round of each warms up.
    const screen = { render: [] as number[], select: [] as number[] };
    const plain = { render: [] as number[], select: [] as number[] };
    for (let round = 0; round < rounds + 1; round++) {
      const s = await page.evaluate(() => window.timeHiveScreen());
      const p = await page.evaluate(() => window.timePlainHiveList());
      if (round === 0) continue;
      screen.render.push(s.render);
      screen.select.push(s.select);
      plain.render.push(p.render);
      plain.select.push(p.select);
    }
    const [sr, ss, pr, ps] = [screen.render, screen.select, plain.render, plain.select].map(median) as [
      number,
      number,
      number,
      number,
    ];
    console.log(`hive list screen: ${hives} hives (median of ${rounds}), both building the rows in view`);
    console.log(
      `  first render to a drawn frame: hand-made ${pr.toFixed(1)} ms, ApiaryHivesScreen ${sr.toFixed(1)} ms`,
    );
    console.log(
      `  long press to selection cards: hand-made ${ps.toFixed(1)} ms, ApiaryHivesScreen ${ss.toFixed(1)} ms`,
    );
    console.log(`  ratio first render   ${(sr / pr).toFixed(2)} (goal at most 2)`);
    console.log(`  ratio selection mode ${(ss / ps).toFixed(2)}`);
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

// The first showing of a hive's media tab and of its chart tab in Chromium (a hive with a season of
// history: 60 day logs, a visit every two weeks), from the tap on the tab to the first frame that shows
// it, against the same content inserted on a tap into an open page (the markup the tab drew, set as the
// page's HTML: the browser's own cost of building and drawing it, with no script work). A tab counts as
// shown once its chart is drawn, which takes a frame or more after the tab itself; both sides wait for a
// drawn frame, so neither time is below one frame. Prints the medians and the ratios.

import { fileURLToPath } from "node:url";
import { median, withBenchPage } from "./pages";
import type { Tab } from "./tabSwitch.page";

export async function run(rounds = 9): Promise<void> {
  await withBenchPage("tabSwitch.html", async (page) => {
    await page.waitForFunction(() => typeof window.prepareHive === "function");
    await page.evaluate(() => window.prepareHive());
    console.log(
      `first showing of a hive's tab / the same content inserted in an open page (median of ${rounds})`,
    );
    for (const tab of ["media", "chart"] as Tab[]) {
      const shown: number[] = [];
      const inserted: number[] = [];
      // Alternate so that neither side has the warmer JIT; the first round warms up.
      for (let round = 0; round < rounds + 1; round++) {
        const { time, markup } = await page.evaluate((t) => window.timeTab(t), tab);
        const plain = await page.evaluate((m) => window.timeInserted(m), markup);
        if (round === 0) continue;
        shown.push(time);
        inserted.push(plain);
      }
      const s = median(shown);
      const p = median(inserted);
      console.log(
        `  ${tab.padEnd(5)} tab ${s.toFixed(1)} ms, inserted ${p.toFixed(1)} ms: ratio ${(s / p).toFixed(2)} (goal at most 2)`,
      );
    }
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

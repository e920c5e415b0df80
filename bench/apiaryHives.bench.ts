// An apiary's hive list of 1,000 hives in Chromium, against a list of the same 1,000 rows built by hand
// with the DOM in the same page (drawn whole, and with off-screen rows skipped by the browser): first
// render to the first drawn frame after it, and a long press to the frame that shows every row as a
// selection row. The screen builds only the rows in view, as a lazy list does, while the plain list builds
// all 1,000. Prints the medians and the ratios.

import { fileURLToPath } from "node:url";
import { median, withBenchPage } from "./pages";

export async function run(rounds = 15, hives = 1000): Promise<void> {
  await withBenchPage("apiaryHives.html", async (page) => {
    await page.waitForFunction(() => typeof window.prepareHives === "function");
    await page.evaluate((n) => window.prepareHives(n), hives);
    // Alternate so that neither side has the warmer JIT; the first round of each warms up.
    const screen = { render: [] as number[], select: [] as number[] };
    const plain = { render: [] as number[], select: [] as number[] };
    const lazy = { render: [] as number[], select: [] as number[] };
    for (let round = 0; round < rounds + 1; round++) {
      const s = await page.evaluate(() => window.timeHiveScreen());
      const p = await page.evaluate(() => window.timePlainHiveList(false));
      const l = await page.evaluate(() => window.timePlainHiveList(true));
      if (round === 0) continue;
      screen.render.push(s.render);
      screen.select.push(s.select);
      plain.render.push(p.render);
      plain.select.push(p.select);
      lazy.render.push(l.render);
      lazy.select.push(l.select);
    }
    const [sr, ss, pr, ps, lr, ls] = [
      screen.render,
      screen.select,
      plain.render,
      plain.select,
      lazy.render,
      lazy.select,
    ].map(median) as [number, number, number, number, number, number];
    console.log(`apiary hive list: ${hives} hives (median of ${rounds})`);
    console.log(
      `  first render to a drawn frame: plain DOM ${pr.toFixed(1)} ms, ApiaryHivesScreen ${sr.toFixed(1)} ms`,
    );
    console.log(
      `  long press to selection cards: plain DOM ${ps.toFixed(1)} ms, ApiaryHivesScreen ${ss.toFixed(1)} ms`,
    );
    console.log(`  the plain list drawn only where it shows: ${lr.toFixed(1)} ms and ${ls.toFixed(1)} ms`);
    console.log(
      `  ratio first render   ${(sr / pr).toFixed(2)} (goal at most 2); against the lazy plain list ${(sr / lr).toFixed(2)}`,
    );
    console.log(
      `  ratio selection mode ${(ss / ps).toFixed(2)} (goal at most 2); against the lazy plain list ${(ss / ls).toFixed(2)}`,
    );
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

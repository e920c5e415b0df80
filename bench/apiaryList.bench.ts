// The apiaries tab with 200 apiaries and 5,000 hives in Chromium: time from the start of its first render
// to the first drawn frame after it, against a list of the same 200 names and counters built by hand
// with the DOM in the same page. The tab draws only the cards on the screen, as a lazy list builds them;
// the same list drawn lazily is timed too, so the figure shows what the toolkit itself costs. Prints the
// medians and the ratios.

import { createReadStream } from "node:fs";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { launchBrowser } from "../e2e/harness";

const repo = fileURLToPath(new URL("..", import.meta.url));
const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
};

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function run(rounds = 15, apiaries = 200, hives = 5000): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "apiary-list-bench-"));
  const server = createServer(async (req, res) => {
    const path = normalize(join(dir, decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)));
    if (
      !path.startsWith(dir) ||
      !(await stat(path).then(
        (s) => s.isFile(),
        () => false,
      ))
    ) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": types[extname(path)] ?? "application/octet-stream" });
    createReadStream(path).pipe(res);
  });
  try {
    await build({
      configFile: false,
      root: repo,
      logLevel: "warn",
      plugins: [react()],
      build: {
        outDir: dir,
        emptyOutDir: true,
        rollupOptions: { input: join(repo, "bench", "apiaryList.html") },
      },
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/bench/apiaryList.html`;
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(url);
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
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

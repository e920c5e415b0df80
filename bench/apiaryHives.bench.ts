// An apiary's hive list of 1,000 hives in Chromium, against a list of the same 1,000 rows built by hand
// with the DOM in the same page (drawn whole, and with off-screen rows skipped by the browser): first
// render to the first drawn frame after it, and a long press to the frame that shows every row as a
// selection row. The screen builds only the rows in view, as a lazy list does, while the plain list builds
// all 1,000. Prints the medians and the ratios.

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

export async function run(rounds = 15, hives = 1000): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "apiary-hives-bench-"));
  const server = createServer(async (req, res) => {
    const path = normalize(join(dir, decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)));
    const isFile = await stat(path).then(
      (s) => s.isFile(),
      () => false,
    );
    if (!path.startsWith(dir) || !isFile) {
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
        rollupOptions: { input: join(repo, "bench", "apiaryHives.html") },
      },
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/bench/apiaryHives.html`;
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(url);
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
      if (errors.length) throw new Error(errors.join("\n"));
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

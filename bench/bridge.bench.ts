// Opening the seven boxes at start-up, holding 1,000 hives with a season's history (60 days of two or
// three log items, a general visit every two weeks), through the bridge in Chromium against the same
// opening done directly in Node over the same files. Prints the median times and the ratio bridge / Node.

import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, createServer } from "vite";
import { launchBrowser } from "../e2e/harness";
import { launchHost } from "../src/host";

const repo = fileURLToPath(new URL("..", import.meta.url));

/**
 * The shape `run` casts the loaded module to. Nothing checks the cast, so a changed signature in
 * bridge.node.ts has to be repeated here. `fill` gives the size of hives.box in bytes,
 * `openInNode` a time in milliseconds.
 */
interface NodeSide {
  fill(documents: string): Promise<number>;
  openInNode(documents: string): Promise<number>;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // An even count gives the upper of the two middle values: four values take index 2, the third
  // smallest.
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function run(rounds = 7): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "bridge-bench-"));
  // Middleware mode opens no port of its own: this server serves only to load the Node side
  // through `ssrLoadModule`.
  const loader = await createServer({
    configFile: false,
    root: repo,
    logLevel: "warn",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const { fill, openInNode } = (await loader.ssrLoadModule("/bench/bridge.node.ts")) as NodeSide;
    const dataDir = join(dir, "data");
    const documents = join(dataDir, "documents");
    await mkdir(documents, { recursive: true });
    const size = await fill(documents);

    const dist = join(dir, "dist");
    await build({
      configFile: false,
      root: repo,
      logLevel: "warn",
      build: {
        outDir: dist,
        emptyOutDir: true,
        rollupOptions: { input: join(repo, "bench", "bridge.html") },
      },
    });
    // Written after the build, because `emptyOutDir` clears the directory when the build writes
    // its output.
    await writeFile(join(dist, "index.html"), "<!doctype html><title>bench</title>");
    // Port 0 lets the system pick a free port, so the page's address has to come from
    // `host.launchUrl`.
    const host = await launchHost({
      dataDir,
      port: 0,
      apiBaseUrl: "http://127.0.0.1:9",
      wifiSim: true,
      distDir: dist,
      downloadDir: join(dir, "downloads"),
    });
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(host.launchUrl("/bench/bridge.html"));
      // `openBoxes` exists only once the page's module has run; calling it earlier would throw.
      await page.waitForFunction(() => typeof window.openBoxes === "function");
      // Alternate so that neither side has the warmer disk cache or JIT.
      const node: number[] = [];
      const bridge: number[] = [];
      let hives = 0;
      // One round more than asked for, as round 0 is dropped: 7 rounds make 8 passes and 7 kept
      // times.
      for (let round = 0; round < rounds + 1; round++) {
        const nodeTime = await openInNode(documents);
        // One opening per call keeps the two sides alternating, so `times` holds a single value.
        // The page takes the time itself, which leaves the cost of `evaluate` out of it.
        const result = await page.evaluate(() => window.openBoxes(1));
        hives = result.hives;
        if (round === 0) continue; // warm-up
        node.push(nodeTime);
        bridge.push(result.times[0]!);
      }
      const n = median(node);
      const b = median(bridge);
      console.log(`bridge: open the seven boxes, ${hives} hives, hives.box ${(size / 1e6).toFixed(1)} MB`);
      console.log(`  Node directly        ${n.toFixed(1)} ms (median of ${rounds})`);
      console.log(`  Chromium via bridge  ${b.toFixed(1)} ms (median of ${rounds})`);
      console.log(`  ratio bridge / Node  ${(b / n).toFixed(2)} (goal at most 1.5)`);
    } finally {
      await browser.close();
      await host.stop();
    }
  } finally {
    await loader.close();
    // Last, once the browser, the host and the loader have stopped, since the data and the built
    // page lie in this directory.
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

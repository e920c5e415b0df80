// Start-up in Chromium against the real host, with 1,000 and 5,000 season hives in 50 apiaries (60 day
// logs of two or three items and a visit every two weeks each), beside the same app on empty data and
// a static page that draws the same splash, all in one run. For each: the first contentful paint, the
// longest main-thread task from the start until home is drawn, and when home is drawn after the splash's
// two seconds end. Also the host's memory with the boxes open, against the host on empty data.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { launchBrowser } from "../e2e/harness";
import { median } from "./pages";
import { fillDataDir } from "./startup.data";

const repo = fileURLToPath(new URL("..", import.meta.url));

/**
 * What the page records from its first script on: paints, long tasks, when the splash and home show. A
 * text, not a function: the function's compiled form would name helpers the page does not have.
 */
const recorder = `(() => {
  const seen = {};
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  const look = () => {
    const now = performance.now();
    if (seen.splash === undefined && document.querySelector('[data-testid="splash"]')) seen.splash = now;
    if (seen.home === undefined && document.querySelector('[data-route="/home"]')) seen.home = now;
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  window.startup = { seen, tasks };
})();`;

interface Start {
  fcp: number;
  longest: number;
  /** Home drawn, after the splash's two seconds ended. */
  homeAfter: number;
}

class Host {
  #child: ChildProcess;
  #lines: string[] = [];
  #waiting: ((line: string) => void)[] = [];

  constructor(dataDir: string, dist: string) {
    this.#child = spawn(
      join(repo, "node_modules", ".bin", "tsx"),
      [join(repo, "bench", "startup.host.ts"), dataDir, dist],
      { stdio: ["pipe", "pipe", "inherit"] },
    );
    let pending = "";
    this.#child.stdout!.setEncoding("utf8");
    this.#child.stdout!.on("data", (chunk: string) => {
      pending += chunk;
      for (let at = pending.indexOf("\n"); at >= 0; at = pending.indexOf("\n")) {
        const line = pending.slice(0, at);
        pending = pending.slice(at + 1);
        const waiter = this.#waiting.shift();
        if (waiter) waiter(line);
        else this.#lines.push(line);
      }
    });
  }

  #next(prefix: string): Promise<string> {
    const take = (line: string) => line.slice(prefix.length + 1);
    const early = this.#lines.findIndex((l) => l.startsWith(prefix));
    if (early >= 0) return Promise.resolve(take(this.#lines.splice(early, 1)[0]!));
    return new Promise((resolve) => this.#waiting.push((line) => resolve(take(line))));
  }

  async launchUrl(): Promise<string> {
    const url = this.#next("url");
    return url;
  }

  async fresh(): Promise<string> {
    this.#child.stdin!.write("url\n");
    return this.#next("url");
  }

  async memory(): Promise<{ rss: number; peak: number }> {
    this.#child.stdin!.write("rss\n");
    const [rss, peak] = (await this.#next("rss")).split(" ").map(Number);
    return { rss: rss!, peak: peak! };
  }

  async stop(): Promise<void> {
    this.#child.stdin!.write("stop\n");
    await new Promise((resolve) => this.#child.once("exit", resolve));
  }
}

async function startOnce(browser: Browser, url: string, waitForHome: boolean): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript({ content: recorder });
  await page.goto(url);
  if (waitForHome) await page.locator('[data-route="/home"]').waitFor({ timeout: 60_000 });
  else await page.waitForLoadState("load");
  // Long tasks are told a little after they end.
  await page.waitForTimeout(200);
  const result = await page.evaluate(() => {
    const { seen, tasks } = (
      window as unknown as { startup: { seen: Record<string, number>; tasks: number[] } }
    ).startup;
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
    return {
      fcp,
      longest: Math.max(0, ...tasks),
      splash: seen.splash ?? Number.NaN,
      home: seen.home ?? Number.NaN,
    };
  });
  await context.close();
  return { fcp: result.fcp, longest: result.longest, homeAfter: result.home - (result.splash + 2000) };
}

export async function run(rounds = 3): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "startup-bench-"));
  const hosts: Host[] = [];
  let browser: Browser | undefined;
  try {
    const dist = join(dir, "dist");
    await build({
      configFile: false,
      root: repo,
      logLevel: "warn",
      plugins: [react()],
      build: { outDir: dist, emptyOutDir: true },
    });
    // The static peer: the splash's picture drawn by plain markup, no script.
    const splash = (await readdir(join(dist, "assets"))).find((f) => /^splash.*\.png$/.test(f));
    if (!splash) throw new Error("the build has no splash picture");
    await writeFile(
      join(dist, "static-splash.html"),
      `<!doctype html><html><body style="margin:0;height:100vh"><div style="position:absolute;inset:0;background-image:url('/assets/${splash}');background-size:cover;background-position:center"></div></body></html>`,
    );
    const sizes = [0, 1000, 5000];
    const dataDirs = new Map<number, string>();
    for (const size of sizes) {
      const dataDir = join(dir, `data-${size}`);
      await fillDataDir(dataDir, size);
      dataDirs.set(size, dataDir);
    }
    browser = await launchBrowser();
    const results = new Map<string, Start[]>();
    const memory = new Map<number, { rss: number; peak: number }>();
    for (const size of sizes) {
      const host = new Host(dataDirs.get(size)!, dist);
      hosts.push(host);
      let url = await host.launchUrl();
      const starts: Start[] = [];
      // One start to warm the disk cache and the host, then the rounds.
      for (let round = 0; round <= rounds; round++) {
        const start = await startOnce(browser, url, true);
        if (round > 0) starts.push(start);
        if (round === 0) memory.set(size, await host.memory());
        url = await host.fresh();
      }
      results.set(`${size}`, starts);
      if (size === 0) {
        const origin = new URL(url).origin;
        const statics: Start[] = [];
        for (let round = 0; round <= rounds; round++) {
          const start = await startOnce(browser, `${origin}/static-splash.html`, false);
          if (round > 0) statics.push(start);
        }
        results.set("static", statics);
      }
      await host.stop();
      hosts.pop();
    }
    const m = (key: string, pick: (s: Start) => number) => median(results.get(key)!.map(pick));
    const fcpStatic = m("static", (s) => s.fcp);
    const fcpEmpty = m("0", (s) => s.fcp);
    const longEmpty = m("0", (s) => s.longest);
    const mib = (n: number) => `${(n / 2 ** 20).toFixed(0)} MiB`;
    // The browser reports only tasks of 50 ms or more: none reported means every task was shorter.
    const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : "under 50 ms");
    console.log(`start-up in Chromium against the host; medians of ${rounds} starts after one to warm up`);
    console.log(
      `  static splash page   first contentful paint ${fcpStatic.toFixed(0)} ms; empty data ${fcpEmpty.toFixed(0)} ms, longest task ${task(longEmpty)}`,
    );
    for (const size of [1000, 5000]) {
      const key = `${size}`;
      const fcp = m(key, (s) => s.fcp);
      const longest = m(key, (s) => s.longest);
      const home = m(key, (s) => s.homeAfter);
      console.log(`  ${size} hives`);
      console.log(
        `    first contentful paint ${fcp.toFixed(0)} ms: / empty data ${(fcp / fcpEmpty).toFixed(2)}, / static page ${(fcp / fcpStatic).toFixed(2)} (goal: at most 400 ms)`,
      );
      console.log(
        longest > 0 && longEmpty > 0
          ? `    longest task ${task(longest)}: / empty data ${(longest / longEmpty).toFixed(2)} (goal: at most 100 ms)`
          : `    longest task ${task(longest)}, empty data ${task(longEmpty)} (goal: at most 100 ms)`,
      );
      console.log(
        `    home drawn ${home.toFixed(0)} ms after the splash's two seconds (goal at 1,000 hives: at most 100 ms)`,
      );
    }
    const empty = memory.get(0)!;
    const full = memory.get(5000)!;
    console.log(
      `  host memory with the boxes open: empty data ${mib(empty.rss)} (peak ${mib(empty.peak)}), 5000 hives ${mib(full.rss)} (peak ${mib(full.peak)})`,
    );
    console.log(
      `    ratio 5000 hives / empty: ${(full.rss / empty.rss).toFixed(2)}, peak ${(full.peak / empty.peak).toFixed(2)} (goal at most 2)`,
    );
  } finally {
    await browser?.close();
    for (const host of hosts) await host.stop().catch(() => {});
    await rm(dir, { recursive: true, force: true });
  }
}

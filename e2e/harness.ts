// Browser tests drive Debian's Chromium (never a downloaded one) against the real device host.
import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";

export const repoRoot = fileURLToPath(new URL("..", import.meta.url));

export const chromiumFlags = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of (process.env.PATH ?? "").split(delimiter)) {
      if (!dir) continue;
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error("no Chromium found: install chromium or set CHROMIUM_PATH");
}

export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumFlags, ...extraArgs],
  });
}

export interface HostUnderTest {
  /** "http://127.0.0.1:<port>": the host's origin. Opening it gives no session; see `launchUrl`. */
  url: string;
  /**
   * A fresh launch address for `path` (default "/"), as the host prints them: it opens the app with a
   * session once. `openApp` uses one; a test that navigates a page of its own to the app needs one too
   * (a reload keeps the session, a new page does not).
   */
  launchUrl(path?: string): Promise<string>;
  dataDir: string;
  documentsDir: string;
  /** Everything the host printed so far. */
  output(): string;
  /** Stops the host; the data directory stays (a later start may reuse it). */
  stop(): Promise<void>;
  /** Stops the host and removes the data directory when the harness made it. */
  dispose(): Promise<void>;
}

export interface StartHostOptions {
  /** A data directory to reuse; a fresh temporary one when absent. */
  dataDir?: string;
  /** Extra environment, e.g. FAVONA_API_BASE_URL or FAVONA_WIFI_SIM. */
  env?: Record<string, string>;
  /** Extra flags for the host. */
  args?: readonly string[];
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Starts the host (the built page in dist/) on a free port of 127.0.0.1. */
export async function startHost(options: StartHostOptions = {}): Promise<HostUnderTest> {
  const made = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), "favona-e2e-")));
  const downloads = join(dataDir, "downloads");
  await mkdir(downloads, { recursive: true });
  const child = spawn(
    join(repoRoot, "node_modules", ".bin", "tsx"),
    // The board port too is a free one unless a test names its own (a later flag wins): several test runs
    // share the machine, and the board's default port would clash.
    [
      join(repoRoot, "src", "host", "main.ts"),
      "--port",
      "0",
      "--board-port",
      "0",
      "--data",
      dataDir,
      ...(options.args ?? []),
    ],
    {
      cwd: repoRoot,
      env: { ...process.env, XDG_DOWNLOAD_DIR: downloads, ...options.env },
      stdio: ["pipe", "pipe", "pipe"],
    },
  );
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the host did not start in time:\n${output}`)), 30_000);
    const look = () => {
      const match = /Open (http:\/\/127\.0\.0\.1:\d+)\/\S*launch=/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on("data", look);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the host ended (${code}) before it started:\n${output}`));
    });
  });

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill("SIGTERM");
    if (!(await waitForExit(child, 5000))) {
      child.kill("SIGKILL");
      await waitForExit(child, 5000);
    }
  };
  child.stdin?.on("error", () => {});
  // The host prints a fresh launch address at start, after each one is used, and on a line of input.
  const handedOut = new Set<string>();
  const printed = () =>
    [...output.matchAll(/Open http:\/\/127\.0\.0\.1:\d+\/\S*[?&]launch=([0-9a-f]+)/g)].map((m) => m[1]!);
  const unused = () => printed().find((token) => !handedOut.has(token));
  let queue: Promise<unknown> = Promise.resolve();
  const nextToken = async (): Promise<string> => {
    let token = unused();
    if (!token) {
      child.stdin?.write("\n");
      const deadline = Date.now() + 10_000;
      for (;;) {
        token = unused();
        if (token) break;
        if (Date.now() > deadline) throw new Error(`the host printed no fresh launch address:\n${output}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    }
    handedOut.add(token);
    return token;
  };
  const launchUrl = (path = "/") => {
    const next = queue.then(nextToken);
    queue = next.catch(() => {});
    return next.then((token) => {
      const address = new URL(path, url);
      address.searchParams.set("launch", token);
      return address.href;
    });
  };

  return {
    url,
    launchUrl,
    dataDir,
    documentsDir: join(dataDir, "documents"),
    output: () => output,
    stop,
    async dispose() {
      await stop();
      if (made) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Console lines and page errors, in order. */
  console: string[];
}

/** A fresh phone-sized context opened on the host's page, through a launch address of its own. */
export async function openApp(
  browser: Browser,
  host: { url: string; launchUrl?: (path?: string) => Promise<string> },
  viewport = { width: 390, height: 844 },
  path = "/",
  /** More of the context: permissions, a geolocation. */
  options: BrowserContextOptions = {},
): Promise<OpenedApp> {
  const context = await browser.newContext({ viewport, locale: "fa-IR", ...options });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on("console", (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on("pageerror", (error) => lines.push(`pageerror: ${error.message}`));
  await page.goto(host.launchUrl ? await host.launchUrl(path) : new URL(path, host.url).href);
  return { context, page, console: lines };
}

/** Saves a screenshot as test-results/<name>.png and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(repoRoot, "test-results");
  await mkdir(dir, { recursive: true });
  const path = join(dir, `${name.replace(/[^\w.-]+/g, "-")}.png`);
  await page.screenshot({ path });
  return path;
}

/** Runs `run` against a host started with `options`, and stops the host however `run` ends. */
export async function withHost<T>(
  options: StartHostOptions,
  run: (host: HostUnderTest) => Promise<T>,
): Promise<T> {
  const host = await startHost(options);
  try {
    return await run(host);
  } finally {
    await host.stop();
  }
}

/** Waits until the page's address, which keeps in step with the root navigator, names `route`. */
export async function waitForRoute(page: Page, route: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((r) => decodeURIComponent(location.hash.slice(1)) === r, route, { timeout });
}

/** A TCP port free at this moment, e.g. a board port to hand the host (`args: ["--board-port", port]`). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "0.0.0.0", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

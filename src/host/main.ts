// The device host's command:
// `tsx src/host/main.ts [--data DIR] [--port N] [--api URL] [--wifi-sim[=off]] [--board-port N]`.
// It prints an address with a one-time launch token; Enter on its input prints a fresh one.
import { existsSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { launchHost } from "./launch";
import type { RunningHost } from "./server";
import { readSettings } from "./settings";

const root = fileURLToPath(new URL("../..", import.meta.url));

interface DevBackendModule {
  startDevBackend(options: { port: number }): Promise<{ url: string; stop(): Promise<void> }>;
}

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
  let backend: { url: string; stop(): Promise<void> } | undefined;
  let apiBaseUrl = settings.apiBaseUrl;
  if (!apiBaseUrl) {
    apiBaseUrl = "http://127.0.0.1:3000";
    const entry = `${root}tools/dev-backend/index.ts`;
    if (existsSync(entry)) {
      const module = (await import(pathToFileURL(entry).href)) as DevBackendModule;
      // With 3000 taken, a free port: never whatever program answers on 3000.
      backend = await module.startDevBackend({ port: 3000 }).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== "EADDRINUSE") throw error;
        console.log("port 3000 is taken; the development backend takes a free port instead");
        return module.startDevBackend({ port: 0 });
      });
      apiBaseUrl = backend.url;
      console.log(`development backend on ${backend.url}`);
    }
  }
  let host: RunningHost | undefined;
  const said = {
    started: "Favona is running.",
    used: "That address has been used. To open Favona in another browser:",
    asked: "A fresh address:",
  };
  const offer = (why: keyof typeof said) => {
    if (!host) return;
    console.log(`${said[why]} Open ${host.launchUrl("/")}`);
  };
  host = await launchHost({
    ...settings,
    apiBaseUrl,
    distDir: `${root}dist`,
    // A launch address opens one page once; the next one is ready at once.
    onLaunch: () => queueMicrotask(() => offer("used")),
  });
  offer("started");
  console.log(`data directory: ${settings.dataDir}`);
  // Enter (or any line) on the host's input prints a fresh launch address.
  process.stdin.on("data", () => offer("asked"));
  process.stdin.on("error", () => {});

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await host?.stop();
    await backend?.stop();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(`the device host did not start: ${(error as Error).message}`);
  process.exit(1);
});

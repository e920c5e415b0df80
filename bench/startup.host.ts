// The device host as its own process for bench/startup.bench.ts, so that its memory is its own:
// `tsx bench/startup.host.ts DATA_DIR DIST_DIR`. Prints "url <launch address>" at start and for each
// line read; "rss" answers with the process's resident and peak resident memory in bytes.
import { readFileSync } from "node:fs";
import { launchHost } from "../src/host";

const [dataDir, distDir] = process.argv.slice(2);
if (!dataDir || !distDir) throw new Error("usage: startup.host.ts DATA_DIR DIST_DIR");
const host = await launchHost({ dataDir, distDir, port: 0, apiBaseUrl: "http://127.0.0.1:9", wifiSim: true });

function memory(): string {
  const status = readFileSync("/proc/self/status", "utf8");
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
  return `rss ${kb("VmRSS")} ${kb("VmHWM")}`;
}

console.log(`url ${host.launchUrl("/")}`);
process.stdin.setEncoding("utf8");
let pending = "";
process.stdin.on("data", (chunk: string) => {
  pending += chunk;
  for (let at = pending.indexOf("\n"); at >= 0; at = pending.indexOf("\n")) {
    const line = pending.slice(0, at).trim();
    pending = pending.slice(at + 1);
    if (line === "rss") console.log(memory());
    else if (line === "url") console.log(`url ${host.launchUrl("/")}`);
    else if (line === "stop") void host.stop().then(() => process.exit(0));
  }
});

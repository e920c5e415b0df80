// The host side of bench/hostLoad.bench.ts: a device host in a process of its own, so that its memory is
// measured alone. Prints one line of JSON: its process id, address and a launch token.
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launchHost } from "../src/host";

const dir = await mkdtemp(join(tmpdir(), "host-load-"));
const dist = join(dir, "dist");
await mkdir(dist, { recursive: true });
await writeFile(join(dist, "index.html"), "<!doctype html><title>bench</title>");
const host = await launchHost({
  dataDir: join(dir, "data"),
  port: 0,
  apiBaseUrl: "http://127.0.0.1:9",
  wifiSim: true,
  boardPort: 0,
  distDir: dist,
  downloadDir: join(dir, "downloads"),
  log: () => {},
});
const launch = new URL(host.launchUrl()).searchParams.get("launch");
console.log(JSON.stringify({ pid: process.pid, url: host.url, launch, dir }));
process.stdin.on("data", () => {});
process.stdin.on("end", () => {
  void host.stop().then(() => process.exit(0));
});

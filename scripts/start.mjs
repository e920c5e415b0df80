// `npm start`: builds the page, starts the development backend unless a backend address is set, then
// runs the device host, which prints the address to open. `npm start -- --help` lists the flags.
import { spawn, spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Worked out from the script's own location, so the paths hold whatever directory it is started
 * from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => join(root, "node_modules", ".bin", name);

const usage = `npm start [-- FLAGS]: builds the page, starts the device host and prints the address to open.

  --data DIR              the device's storage (FAVONA_DATA_DIR)
  --port N                the page's port, 0 for a free one (FAVONA_PORT; default 5310)
  --api URL               the backend (FAVONA_API_BASE_URL); without it the development backend runs
                          on 127.0.0.1:3000, or on a free port when 3000 is taken (it says which),
                          and prints the SMS codes
  --seed                  the development backend gives every user who signs in messages from
                          support and tickets, one with a PDF attachment
  --wifi-sim[=off]        a simulated Wi-Fi radio (FAVONA_WIFI_SIM)
  --map-tiles URL         the maps' tile address (FAVONA_MAP_TILES)
  --map-attribution TEXT  the maps' credit (FAVONA_MAP_ATTRIBUTION)
  --board-port N          the board's port (FAVONA_BOARD_PORT; default 3333)
  --help                  this text`;

const argv = process.argv.slice(2);
if (argv.includes("--help") || argv.includes("-h")) {
  console.log(usage);
  process.exit(0);
}
/**
 * `--seed` concerns the backend alone, so it is taken out here; the other flags reach the device
 * host unchanged.
 */
const seed = argv.includes("--seed");
const hostArgs = argv.filter((arg) => arg !== "--seed");
/**
 * Accepts `--api URL`, `--api=URL` or the environment variable. An empty variable counts as not
 * set.
 */
const backendGiven =
  hostArgs.some((arg) => arg === "--api" || arg.startsWith("--api=")) || !!process.env.FAVONA_API_BASE_URL;
if (seed && backendGiven) {
  console.error("--seed is for the development backend, which does not run when a backend address is set");
  process.exit(2);
}

const built = spawnSync(bin("vite"), ["build"], { cwd: root, stdio: "inherit" });
// The build blocks until done, so the host starts only after a successful one. `status` is null
// when the build was ended by a signal or could not start; that exits with 1.
if (built.status !== 0) process.exit(built.status ?? 1);

const children = [];
const stopAll = (signal) => {
  for (const child of children) if (child.exitCode === null) child.kill(signal);
};
// Having a handler keeps Node from exiting at once. The signal goes to the children, and this
// process ends when the host does.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stopAll(signal));

/** Starts the development backend; gives its address once it has printed it. */
function startBackend() {
  // Output is piped so the address can be read from it; errors go straight to the console.
  const backend = spawn(
    bin("tsx"),
    [join(root, "tools", "dev-backend", "main.ts"), ...(seed ? ["--seed"] : [])],
    { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
  );
  children.push(backend);
  return new Promise((resolve) => {
    let printed = "";
    // Passed on as it arrives, so the SMS codes stay visible, while a copy is gathered to search
    // for the address.
    backend.stdout.on("data", (chunk) => {
      process.stdout.write(chunk);
      printed += chunk.toString();
      const address = /development backend at (http:\/\/\S+)/.exec(printed)?.[1];
      if (address) {
        printed = "";
        resolve(address);
      }
    });
    backend.on("exit", (code) => {
      // Before its address: it said why on the console; after it, the host goes on without it.
      console.error(`the development backend stopped (${code ?? "signal"})`);
      // One child means the host has not been started yet. `||` turns both 0 and null into 1,
      // since ending this early is a failure even with a clean exit code.
      if (children.length === 1) process.exit(code || 1);
    });
  });
}

/**
 * Waits for the printed address, so the host is never started without one. A given address already
 * reaches it through its flags or the inherited environment.
 */
const api = backendGiven ? [] : ["--api", await startBackend()];
const host = spawn(bin("tsx"), [join(root, "src", "host", "main.ts"), ...hostArgs, ...api], {
  cwd: root,
  stdio: "inherit",
});
children.push(host);
// The host's end is the end of the whole run: the backend is stopped and the host's code passed
// on. A host killed by a signal has a null code, which becomes 1.
host.on("exit", (code, signal) => {
  stopAll("SIGTERM");
  process.exit(code ?? (signal ? 1 : 0));
});

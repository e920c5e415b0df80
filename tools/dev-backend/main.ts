// Runs the development backend: `npx tsx tools/dev-backend/main.ts [port] [--fail PATH=STATUS ...]`
// (port 3000 by default, or DEV_BACKEND_PORT). Each `--fail` makes that endpoint always answer STATUS,
// e.g. `--fail /api/auth/login=500` to see the app's side of a failing code request.
import { startDevBackend } from "./server";

const failing: Record<string, number> = {};
const positional: string[] = [];
const argv = process.argv.slice(2);
for (let i = 0; i < argv.length; i++) {
  const arg = argv[i]!;
  if (arg !== "--fail") {
    positional.push(arg);
    continue;
  }
  const rule = /^(\/[^=\s]*)=([1-5][0-9][0-9])$/.exec(argv[++i] ?? "");
  if (!rule) {
    console.error("--fail needs PATH=STATUS, e.g. --fail /api/auth/login=500");
    process.exit(2);
  }
  failing[rule[1]!] = Number(rule[2]);
}

const portText = positional[0] ?? process.env.DEV_BACKEND_PORT ?? "3000";
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`not a port: ${portText}`);
  process.exit(2);
}

startDevBackend({ port, failing }).then(
  (backend) => {
    console.log(`development backend at ${backend.url}`);
    for (const [path, status] of Object.entries(failing)) console.log(`${path} answers ${status}`);
    const stop = () => {
      backend.stop().then(() => process.exit(0));
    };
    process.on("SIGINT", stop);
    process.on("SIGTERM", stop);
  },
  (error: unknown) => {
    console.error("development backend did not start:", error instanceof Error ? error.message : error);
    process.exit(1);
  },
);

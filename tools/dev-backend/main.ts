// Runs the development backend: `npx tsx tools/dev-backend/main.ts [port] [--seed] [--fail PATH=STATUS ...]`;
// `--help` says the same.
import { addSamples } from "./samples";
import { type DevBackend, startDevBackend } from "./server";

const usage = `The development backend: every endpoint the app calls, data in memory, on 127.0.0.1.

usage: npx tsx tools/dev-backend/main.ts [PORT] [--seed] [--fail PATH=STATUS ...]

  PORT                 the port to listen on (0: a free one); else DEV_BACKEND_PORT, else 3000,
                       or a free port when 3000 is taken (the address it prints says which)
  --seed               every user who signs in finds messages from support and tickets of each
                       status, one with a PDF attachment
  --fail PATH=STATUS   that endpoint always answers STATUS, e.g. --fail /api/auth/login=500
  --help               this text

The login codes are printed here.`;

/**
 * Exit status 2 marks a bad command line, while a failed start exits with 1. The `never` return
 * type lets the compiler treat `rule` as matched after the check in the loop.
 */
function fail(message: string): never {
  console.error(`${message}\n(--help says how)`);
  process.exit(2);
}

const failing: Record<string, number> = {};
const positional: string[] = [];
let seed = false;
const argv = process.argv.slice(2);
for (let i = 0; i < argv.length; i++) {
  const arg = argv[i]!;
  if (arg === "--help" || arg === "-h") {
    console.log(usage);
    process.exit(0);
  } else if (arg === "--seed") seed = true;
  else if (arg === "--fail") {
    // `++i` consumes the rule along with its flag. A `--fail` at the end of the line yields "",
    // which the pattern refuses. `/api/auth/login=500` splits into the path and 500; a repeated
    // path keeps its last status.
    const rule = /^(\/[^=\s]*)=([1-5][0-9][0-9])$/.exec(argv[++i] ?? "");
    if (!rule) fail("--fail needs PATH=STATUS, e.g. --fail /api/auth/login=500");
    failing[rule[1]!] = Number(rule[2]);
  } else if (arg.startsWith("-")) fail(`unknown flag: ${arg}`);
  else positional.push(arg);
}
if (positional.length > 1) fail(`one port only, not: ${positional.join(" ")}`);

/**
 * Stays undefined when neither source names a port, which is how `main` knows that it may fall
 * back to a free one.
 */
const portText = positional[0] ?? process.env.DEV_BACKEND_PORT;
const port = Number(portText ?? "3000");
// `Number("")` is 0, which would silently mean a free port, so blank text is refused separately.
if (!Number.isInteger(port) || port < 0 || port > 65535 || portText?.trim() === "")
  fail(`not a port: ${portText}`);

let backend: DevBackend | undefined;
const start = (on: number) =>
  startDevBackend({
    port: on,
    failing,
    // Samples for every new user, so whatever number a person signs in with has them.
    onNewUser: (mobile) => {
      // `backend` is set only once `start` resolves, and sign-ins come after that. The user is
      // already stored when this runs, so the calls in `addSamples` find it and do not trigger the
      // callback again.
      if (seed && backend) addSamples(backend, mobile, Date.now());
    },
  });

const inUse = (error: unknown) => (error as NodeJS.ErrnoException).code === "EADDRINUSE";

async function main(): Promise<void> {
  try {
    backend = await start(port);
  } catch (error) {
    // The default port taken (another program, an earlier run): a free one, said so below. A port
    // asked for is not swapped for another.
    if (!inUse(error) || portText !== undefined) throw error;
    console.log(`port ${port} is taken; the development backend takes a free port instead`);
    backend = await start(0);
  }
  console.log(`development backend at ${backend.url}`);
  if (seed) console.log("with samples for every user who signs in");
  for (const [path, status] of Object.entries(failing)) console.log(`${path} answers ${status}`);
  const stop = () => {
    // Exits only after the server has closed.
    void backend?.stop().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  // A taken port gets here only when it was asked for, or if the fallback fails with the same
  // code.
  const why =
    code === "EADDRINUSE"
      ? `port ${port} is taken (EADDRINUSE); name another, or 0 for a free one`
      : error instanceof Error
        ? error.message
        : String(error);
  console.error(`development backend did not start: ${why}`);
  process.exit(1);
});

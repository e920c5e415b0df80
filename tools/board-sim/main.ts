// `npm run board-sim -- --ssid A1B2C3D4E5F6 [--file FILE] [--port N] [--host ADDRESS] [--partition-size N]
//   [--delay MS] [--weight G] [--temp C] [--humid P] [--misbehave KIND,KIND...]`
// Connects to the app's board server (FAVONA_BOARD_PORT or 3333 on 127.0.0.1) and keeps connecting again
// whenever the connection is gone, as a board does.

import { readFile } from "node:fs/promises";
import { defaultBoardServerPort as defaultBoardPort } from "../../src/board";
import { BoardSimulator, type Misbehaviour, misbehaviours } from "./sim";

const usage =
  "usage: npm run board-sim -- --ssid 12HEXDIGITS [--file FILE] [--port N] [--host ADDRESS] " +
  "[--partition-size N] [--delay MS] [--weight G] [--temp C] [--humid P] " +
  `[--misbehave ${misbehaviours.join("|")}[,...]]`;

/**
 * Takes `--name value` and `--name=value`, and throws on an unknown name or a bare word. A
 * repeated flag keeps its last value.
 */
function parse(argv: readonly string[]): Map<string, string> {
  const known = [
    "ssid",
    "file",
    "port",
    "host",
    "partition-size",
    "delay",
    "weight",
    "temp",
    "humid",
    "misbehave",
  ];
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const match = /^--([a-z-]+)(?:=(.*))?$/.exec(argv[i]!);
    if (!match || !known.includes(match[1]!)) throw new Error(`unknown argument: ${argv[i]}`);
    // `--port=4000` fills group 2; for `--port 4000` it is undefined and `++i` takes the next
    // word, so the loop doesn't read that word as a flag.
    const value = match[2] ?? argv[++i];
    if (value === undefined) throw new Error(`--${match[1]} needs a value`);
    flags.set(match[1]!, value);
  }
  return flags;
}

function whole(text: string | undefined, what: string, fallback: number, max = 0xffffffff): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  // The digit test refuses what `Number` would accept: "" as 0, "1e3", "-5". The default limit is
  // the largest unsigned 32-bit number, and readings are sent in four bytes.
  if (!/^\d+$/.test(text) || value > max) throw new Error(`${what} must be a whole number, not "${text}"`);
  return value;
}

async function main(): Promise<void> {
  const flags = parse(process.argv.slice(2));
  const ssid = flags.get("ssid");
  if (!ssid) throw new Error("--ssid is needed");
  // The flag wins over the environment variable; both pass the same check, up to 65535.
  const port = whole(flags.get("port") ?? process.env.FAVONA_BOARD_PORT, "the port", defaultBoardPort, 65535);
  const host = flags.get("host") ?? "127.0.0.1";
  // Without the flag, splitting "" gives one empty entry, which the filter drops.
  const plan = (flags.get("misbehave") ?? "").split(",").filter(Boolean);
  for (const kind of plan) {
    if (!(misbehaviours as readonly string[]).includes(kind))
      throw new Error(`no such misbehaviour: ${kind}`);
  }
  const filePath = flags.get("file");
  const board = new BoardSimulator({
    ssid,
    file: filePath ? new Uint8Array(await readFile(filePath)) : undefined,
    partitionSize: whole(flags.get("partition-size"), "the partition size", 512),
    delayMs: whole(flags.get("delay"), "the delay", 0),
    readings: {
      weight: whole(flags.get("weight"), "the weight", 25_000),
      temp: whole(flags.get("temp"), "the temperature", 34),
      humid: whole(flags.get("humid"), "the humidity", 60),
    },
    log: (line) => console.log(`board ${ssid}: ${line}`),
  });
  // Queued before connecting, so the first kind applies to the first reply.
  board.misbehave(...(plan as Misbehaviour[]));
  console.log(
    `board ${board.ssid}: ${board.file.length} bytes in ${board.partitionCount} partitions; ` +
      `connecting to ${host}:${port}`,
  );

  let stopping = false;
  // Tries about once a second until a connection stands, then returns; the close listener starts
  // it again. The listener is added after `connect` because it attaches to the current socket.
  const attach = async (): Promise<void> => {
    while (!stopping) {
      try {
        await board.connect(port, host);
        console.log(`board ${board.ssid}: connected`);
        board.onClose(() => {
          console.log(`board ${board.ssid}: connection closed`);
          if (!stopping) setTimeout(() => void attach(), 1000);
        });
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    }
  };
  const stop = () => {
    // Set before closing: `close` destroys the socket, which fires the listener above, and that
    // would otherwise schedule a new connection.
    stopping = true;
    void board.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  await attach();
}

// Bad flags and an unreadable file end here with the usage text and exit code 2. A refused
// connection does not, since `attach` catches it and retries.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(usage);
  process.exit(2);
});

// Run by the crash test as its own process: puts records in a loop and prints the key and sequence number
// of every put whose promise resolved, until it is killed.
import { nodeFiles } from "../device/node/files";
import { untyped } from "./box";
import { BoxStore } from "./store";

const [home, seedText, firstText] = process.argv.slice(2);
const store = new BoxStore(nodeFiles());
await store.init(home!);
const box = await store.openBox("crash", untyped);
let seed = Number(seedText) || 1;
const random = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};
// Sequence numbers grow across runs, so a newer value is never mistaken for an older one.
let n = Number(firstText);
process.stdout.write("ready\n");
for (;;) {
  const batch: Promise<void>[] = [];
  for (let i = 0; i < 8; i++) {
    const key = `k${Math.floor(random() * 40)}`;
    const seq = n++;
    const value = new Map<string, unknown>([
      ["seq", seq],
      ["pad", "x".repeat(Math.floor(random() * 3000))],
    ]);
    batch.push(box.put(key, value).then(() => void process.stdout.write(`${key} ${seq}\n`)));
  }
  await Promise.all(batch);
}

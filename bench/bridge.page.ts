// The page side of bench/bridge.bench.ts: opens the seven boxes through the bridge and gives the times.
import { connectBridge } from "../src/device/bridge";
import { appBoxes, registerAppAdapters } from "../src/records";
import { BoxStore } from "../src/store";

declare global {
  interface Window {
    openBoxes(rounds: number): Promise<{ times: number[]; hives: number }>;
  }
}

// One bridge for every round: the launch token opens it once.
const launch = new URLSearchParams(location.search).get("launch") ?? "";
const bridge = connectBridge(`ws://${location.host}/bridge`, { credential: { launch } });

window.openBoxes = async (rounds) => {
  const device = await bridge;
  const documents = await device.storage.documentsDirectory();
  const times: number[] = [];
  let hives = 0;
  for (let round = 0; round < rounds; round++) {
    const store = new BoxStore(device.files);
    await store.init(documents);
    registerAppAdapters(store);
    const t0 = performance.now();
    for (const [name, type] of appBoxes) {
      const box = await store.openBox<InstanceType<typeof type>>(name, type);
      if (name === "hives") hives = box.length;
    }
    times.push(performance.now() - t0);
    await store.close();
  }
  return { times, hives };
};

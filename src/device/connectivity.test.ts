/*
 * Checks the mapping from platform answers to connection kinds, the online rule, and the notifier
 * that holds the current kind. The notifier cases drive an in-memory connectivity by hand: start
 * makes one check, then emit plays the later changes. The last case reaches the notifier through a
 * container whose device is overridden.
 */
import { describe, expect, it } from "vitest";
import { override, ProviderContainer, provider } from "../state";
import {
  type ConnectionKind,
  ConnectivityNotifier,
  connectionKindOf,
  connectivityProvider,
  isOnline,
} from "./connectivity";
import { MemoryConnectivity, memoryDevice } from "./memory";
import { deviceProvider } from "./provider";

/**
 * setImmediate fires after the pending promise callbacks, so one flush lets a start that nobody
 * awaited finish its check.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("isOnline", () => {
  it.each<[ConnectionKind, boolean]>([
    ["wifi", true],
    ["mobile", true],
    // A wired device is connected; refusing every network action on it would be a fault.
    ["ethernet", true],
    ["bluetooth", false],
    ["none", false],
  ])("%s gives %s", (kind, online) => {
    expect(isOnline(kind)).toBe(online);
  });
});

describe("connectionKindOf", () => {
  // The match is exact and case-sensitive: "wifi" is kept, while "WIFI", an unlisted kind such as
  // "vpn" and non-strings all fall back to none.
  it.each<[unknown, ConnectionKind]>([
    ["wifi", "wifi"],
    ["ethernet", "ethernet"],
    ["bluetooth", "bluetooth"],
    ["vpn", "none"],
    ["WIFI", "none"],
    ["", "none"],
    [undefined, "none"],
    [null, "none"],
    [3, "none"],
  ])("%j gives %s", (answer, kind) => {
    expect(connectionKindOf(answer)).toBe(kind);
  });
});

describe("ConnectivityNotifier", () => {
  it("is none until the first check answers, then follows every change", async () => {
    const connectivity = new MemoryConnectivity("mobile");
    const notifier = new ConnectivityNotifier(connectivity);
    const seen: ConnectionKind[] = [];
    notifier.subscribe((kind) => seen.push(kind));
    expect(notifier.state).toBe("none");
    const started = notifier.start();
    // start runs synchronously only as far as its await on the check, so the state has not moved
    // yet.
    expect(notifier.state).toBe("none");
    await started;
    expect(notifier.state).toBe("mobile");
    connectivity.emit("wifi");
    connectivity.emit("none");
    connectivity.emit("ethernet");
    // The initial none is missing because subscribing does not replay the current state; the first
    // entry comes from the check's answer.
    expect(seen).toEqual(["mobile", "wifi", "none", "ethernet"]);
  });

  it("stays none and follows nothing when the check fails, without rejecting", async () => {
    const connectivity = new MemoryConnectivity("wifi");
    connectivity.failures.fail("check", new Error("no platform answer"));
    const notifier = new ConnectivityNotifier(connectivity);
    const errors: unknown[] = [];
    const original = console.error;
    // Each console.error call adds one array of arguments, so the length counts reports. The
    // finally block restores the real function even when the expectation fails.
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      await expect(notifier.start()).resolves.toBeUndefined();
    } finally {
      console.error = original;
    }
    expect(notifier.state).toBe("none");
    // The failed check returns before onChange is reached, so no listener is ever registered.
    expect(connectivity.listenerCount).toBe(0);
    expect(errors).toHaveLength(1);
  });

  it("subscribes once however often it is started, and lets go when disposed", async () => {
    const connectivity = new MemoryConnectivity("wifi");
    const notifier = new ConnectivityNotifier(connectivity);
    // The second call arrives while the first still awaits its check. The started flag is set
    // before that await; setting it afterwards would let both calls subscribe.
    await Promise.all([notifier.start(), notifier.start()]);
    await notifier.start();
    expect(connectivity.listenerCount).toBe(1);
    notifier.dispose();
    expect(connectivity.listenerCount).toBe(0);
  });

  it("is made once by its provider from the device's connectivity", async () => {
    const device = memoryDevice({ connectivity: new MemoryConnectivity("bluetooth") });
    const container = new ProviderContainer([
      override(
        deviceProvider,
        provider(() => device),
      ),
    ]);
    const holder = container.read(connectivityProvider.notifier);
    expect(container.read(connectivityProvider.notifier)).toBe(holder);
    // Reading the provider creates the notifier but does not start it, so the device's bluetooth
    // is not visible until start has run.
    expect(container.read(connectivityProvider)).toBe("none");
    void holder.start();
    await flush();
    expect(container.read(connectivityProvider)).toBe("bluetooth");
    expect(isOnline(container.read(connectivityProvider))).toBe(false);
    device.connectivity.emit("wifi");
    expect(container.read(connectivityProvider)).toBe("wifi");
  });
});

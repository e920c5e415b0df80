/*
 * Checks the fake clock by itself, then the parts of an assembled memory device: HTTP,
 * connectivity, secure store, Wi-Fi and TCP. Time moves only through `advance`, and each device
 * case builds its own device, so scripted rules and switches stay within one test.
 */
import { describe, expect, it } from "vitest";
import { HttpConnectionError } from "../types";
import { FakeClock } from "./clock";
import { memoryDevice } from "./device";

describe("FakeClock", () => {
  it("runs due timers in order of due time, intervals repeatedly, and only when advanced", () => {
    const clock = new FakeClock(1000);
    const log: string[] = [];
    clock.setTimeout(() => log.push(`b@${clock.now()}`), 300);
    clock.setTimeout(() => log.push(`a@${clock.now()}`), 0);
    const every = clock.setInterval(() => log.push(`i@${clock.now()}`), 200);
    const cancelled = clock.setTimeout(() => log.push("never"), 100);
    clock.clearTimeout(cancelled);
    expect(log).toEqual([]);
    // Moves from 1000 to 1450. Each callback sees its own due time, not the target: the zero delay
    // at 1000, the interval at 1200 and 1400, the timeout at 1300. The next interval, at 1600, is
    // out of reach.
    clock.advance(450);
    expect(log).toEqual(["a@1000", "i@1200", "b@1300", "i@1400"]);
    expect(clock.now()).toBe(1450);
    clock.clearInterval(every);
    clock.advance(1000);
    expect(log).toHaveLength(4);
    expect(clock.pendingTimers).toBe(0);
  });

  it("runs a timer set by a due timer when it falls due in the same advance", () => {
    const clock = new FakeClock(0);
    const log: number[] = [];
    // The inner timer is set while the clock reads 100, so it falls due at 150, still inside the
    // advance to 200.
    clock.setTimeout(() => clock.setTimeout(() => log.push(clock.now()), 50), 100);
    clock.advance(200);
    expect(log).toEqual([150]);
  });
});

describe("memoryDevice", () => {
  it("answers scripted HTTP replies once each and fails unscripted or offline requests", async () => {
    const device = memoryDevice();
    // A string rule is split at the space, and both method and URL must match exactly. It serves
    // one request by default, so the identical second one is rejected.
    device.http.reply("POST http://127.0.0.1:3000/api/auth/login", { status: 200, body: { data: "x" } });
    const reply = await device.http.send({ method: "POST", url: "http://127.0.0.1:3000/api/auth/login" });
    expect(JSON.parse(new TextDecoder().decode(reply.body))).toEqual({ data: "x" });
    await expect(
      device.http.send({ method: "POST", url: "http://127.0.0.1:3000/api/auth/login" }),
    ).rejects.toBeInstanceOf(HttpConnectionError);
    // The offline check comes before rule matching, so the failed request does not use up one of
    // these five replies.
    device.http.reply(() => true, { status: 500 }, 5);
    device.http.offline = true;
    await expect(device.http.send({ method: "GET", url: "http://x/" })).rejects.toBeInstanceOf(
      HttpConnectionError,
    );
    device.http.offline = false;
    expect((await device.http.send({ method: "GET", url: "http://x/" })).status).toBe(500);
    // Two logins, one offline attempt and one answered request; each is recorded before it can
    // fail.
    expect(device.http.requests).toHaveLength(4);
  });

  it("emits connectivity changes to listeners until they stop", async () => {
    const device = memoryDevice();
    const seen: string[] = [];
    const stop = device.connectivity.onChange((a) => seen.push(a));
    device.connectivity.emit("none");
    stop();
    device.connectivity.emit("mobile");
    expect(seen).toEqual(["none"]);
    // The emit after `stop` reaches no listener but still replaces the stored answer.
    expect(await device.connectivity.check()).toBe("mobile");
  });

  it("keeps a failing store failing until healed, and working afterwards", async () => {
    const { secureStore } = memoryDevice();
    await secureStore.write("token", "t1");
    secureStore.failures.fail("read");
    await expect(secureStore.read("token")).rejects.toThrow("read failed");
    secureStore.failures.heal();
    expect(await secureStore.read("token")).toBe("t1");
  });

  it("joins only known networks with valid names and connects TCP clients to a bound server", async () => {
    const { wifi, tcp } = memoryDevice({});
    wifi.networks.set("Board-1", "secret");
    expect(await wifi.join("Board-1", "wrong")).toBe(false);
    // One character over the 32 that `join` accepts, so it returns before the password is
    // compared.
    expect(await wifi.join("x".repeat(33), "secret")).toBe(false);
    expect(await wifi.join("Board-1", "secret")).toBe(true);
    expect(await wifi.isConnected()).toBe(true);

    const server = await tcp.listen("0.0.0.0", 3333);
    // Servers are keyed by port alone, so the host plays no part in the conflict.
    await expect(tcp.listen("0.0.0.0", 3333)).rejects.toThrow("in use");
    const received: number[][] = [];
    // Must be registered before `connect`, which hands the server's end to the listeners at once.
    server.onConnection((c) => c.onData((chunk) => received.push([...chunk])));
    const board = tcp.server(3333).connect();
    await board.write(new Uint8Array([0xaa, 0x55]));
    // `write` queues delivery as a microtask instead of calling the peer directly, so the test
    // yields before looking.
    await Promise.resolve();
    expect(received).toEqual([[0xaa, 0x55]]);
    await server.close();
    // Closing runs the callback that removes the port's entry, which frees it for another
    // `listen`.
    expect(tcp.servers.size).toBe(0);
  });
});

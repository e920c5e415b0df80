/*
 * Tests the Node device's stores, folders, connectivity, Wi-Fi and board port against real files,
 * processes and loopback sockets. Each test gets a new temporary directory, removed after it.
 * Where the answer would depend on the machine, the test supplies it: an interface list and a fake
 * clock for connectivity, a shell script in the place of nmcli. The socket tests run in real time,
 * so the order of their connections and their short waits matter.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { connect, type Socket } from "node:net";
import type { NetworkInterfaceInfo } from "node:os";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../memory";
import type { TcpConnection } from "../types";
import { nodeConnectivity } from "./connectivity";
import { absentWifi, nmcliWifi, nodeTcp, simulatedWifi } from "./radio";
import { nodeStorage, userDownloadDirectory } from "./storage";
import { nodePreferences, nodeSecureStore } from "./stores";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "favona-node-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("preferences and secure store files", () => {
  it("keep values between instances and keep booleans apart from texts", async () => {
    const path = join(dir, "preferences.json");
    const first = nodePreferences(path);
    // Three writes to one file start together. A write based on content read before another had
    // finished would lose that other key.
    await Promise.all([
      first.setBool("first_run", false),
      first.setString("lang", "fa"),
      first.setBool("x", true),
    ]);
    await first.remove("x");
    // A new instance has no memory of the first, so what it returns must come from the file.
    const again = nodePreferences(path);
    expect(await again.getBool("first_run")).toBe(false);
    // The key holds a boolean, so asking for a text gives null and not "false".
    expect(await again.getString("first_run")).toBeNull();
    expect(await again.getString("lang")).toBe("fa");
    expect(await again.getBool("x")).toBeNull();
    expect(await again.getBool("missing")).toBeNull();
  });

  it("writes the secure store only for its owner (0600) and keeps values out of errors", async () => {
    // The "secure" directory does not exist yet, so the write has to create it.
    const path = join(dir, "secure", "store.json");
    const store = nodeSecureStore(path);
    await store.write("token", "s3cr3t-token");
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect(await nodeSecureStore(path).read("token")).toBe("s3cr3t-token");
    await store.delete("token");
    expect(await store.read("token")).toBeNull();

    // The closing brace is missing, so parsing fails. JSON.parse can quote its input in its
    // message, which would carry the token into the error.
    await writeFile(path, '{"token":"s3cr3t-token"');
    // Turns the rejection into a value so that its message can be examined; a read that succeeds
    // fails the next check.
    const error = await store.read("token").catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String((error as Error).message)).not.toContain("s3cr3t");
  });

  it("leaves a damaged file as it is instead of writing over it", async () => {
    const path = join(dir, "preferences.json");
    await writeFile(path, "not json");
    const prefs = nodePreferences(path);
    // A set that took a damaged file for an empty one would replace all its content with this
    // single key.
    await expect(prefs.setBool("first_run", false)).rejects.toThrow("not valid JSON");
    expect(await readFile(path, "utf8")).toBe("not json");
  });
});

describe("storage", () => {
  it("creates the documents directory with its parents", async () => {
    const storage = nodeStorage({ dataDir: join(dir, "a", "b"), downloadDir: join(dir, "dl") });
    const documents = await storage.documentsDirectory();
    expect(documents).toBe(join(dir, "a", "b", "documents"));
    expect((await stat(documents)).isDirectory()).toBe(true);
    expect((await stat(await storage.downloadDirectory())).isDirectory()).toBe(true);
  });

  it.each([
    ["XDG_DOWNLOAD_DIR", { XDG_DOWNLOAD_DIR: "/data/dl" }, null, "/data/dl"],
    ["the user-dirs file", { XDG_CONFIG_HOME: "CONFIG" }, 'XDG_DOWNLOAD_DIR="$HOME/Dånlod"\n', "HOME/Dånlod"],
    ["the usual folder", { XDG_CONFIG_HOME: "CONFIG" }, null, "HOME/Downloads"],
  ])("finds the download folder from %s", async (_name, env, userDirs, expected) => {
    const home = join(dir, "HOME");
    const config = join(dir, "CONFIG");
    await import("node:fs/promises").then((fs) => fs.mkdir(config, { recursive: true }));
    if (userDirs) await writeFile(join(config, "user-dirs.dirs"), userDirs);
    // The table is built before beforeEach has set `dir`, so its rows carry the words CONFIG and
    // HOME, which become real paths here and below.
    const resolved = Object.fromEntries(
      Object.entries(env).map(([k, v]) => [k, v === "CONFIG" ? config : v]),
    );
    // Cutting five characters drops "HOME/", so "HOME/Dånlod" becomes "Dånlod" under `home`.
    const expectedPath = expected.startsWith("HOME") ? join(home, expected.slice(5)) : expected;
    expect(userDownloadDirectory(resolved, home)).toBe(expectedPath);
  });
});

describe("connectivity from the network interfaces", () => {
  // Connectivity reads only `internal` from an address, so the cast can leave out the other
  // fields.
  const address = (internal: boolean) => [{ internal } as NetworkInterfaceInfo];

  it.each([
    ["a wireless interface", { lo: address(true), eth0: address(false), wlan0: address(false) }, "wifi"],
    ["only a wired interface", { lo: address(true), eth0: address(false) }, "ethernet"],
    ["only loopback", { lo: address(true) }, "none"],
    ["nothing", {}, "none"],
  ])("answers for %s", async (_name, interfaces, expected) => {
    const connectivity = nodeConnectivity({
      interfaces: () => interfaces,
      isWireless: (name) => name.startsWith("wlan"),
    });
    expect(await connectivity.check()).toBe(expected);
  });

  it("polls while someone listens and tells only changes", () => {
    const clock = new FakeClock();
    let current: Record<string, NetworkInterfaceInfo[]> = { eth0: address(false) };
    const connectivity = nodeConnectivity({
      clock,
      pollMs: 3000,
      interfaces: () => current,
      isWireless: () => false,
    });
    const seen: string[] = [];
    const stop = connectivity.onChange((a) => seen.push(a));
    // The first poll finds the same wired answer that was taken at registration, so nothing is
    // told. Of the next two polls, both without interfaces, only the first tells "none"; the last
    // one tells "ethernet".
    clock.advance(3000);
    current = {};
    clock.advance(3000);
    clock.advance(3000);
    current = { eth0: address(false) };
    clock.advance(3000);
    expect(seen).toEqual(["none", "ethernet"]);
    stop();
    // The only listener is gone, so the shared interval must be cleared too.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe("Wi-Fi through nmcli", () => {
  it("joins with the password in a passwd-file of its own, never on a command line", async () => {
    const log = join(dir, "calls.log");
    const fake = join(dir, "nmcli");
    // Logs each call; on "up" it also logs the passwd-file's mode and content, as NetworkManager reads it.
    await writeFile(
      fake,
      `#!/bin/sh
echo "ARGS $*" >> "${log}"
case "$*" in
  "radio wifi") echo disabled ;;
  *passwd-file*) for last; do :; done; stat -c "MODE %a" "$last" >> "${log}"; cat "$last" >> "${log}" ;;
esac
exit 0
`,
      { mode: 0o755 },
    );
    const wifi = nmcliWifi(fake);
    // The space, the quote and the `$(word)` would be split or expanded if the password went
    // through a shell, so finding it unchanged below shows that it did not.
    expect(await wifi.join("Board-7", "pa ss'$(word)")).toBe(true);
    const calls = await readFile(log, "utf8");
    const argLines = calls.split("\n").filter((line) => line.startsWith("ARGS"));
    expect(argLines.some((line) => line.includes("pa ss"))).toBe(false);
    // The script answers "disabled" when asked about the radio, so join has to turn it on.
    expect(argLines).toContain("ARGS radio wifi on");
    expect(calls).toContain("MODE 600");
    expect(calls).toContain("802-11-wireless-security.psk:pa ss'$(word)");
    // Takes the file's path from the logged arguments. The script could read the file while it
    // ran, and once join has returned it must be gone.
    const file = /passwd-file (\S+)/.exec(calls)![1]!;
    await expect(stat(file)).rejects.toThrow();
  });

  it.each([
    [
      "the connected Wi-Fi device's first IPv4 address",
      "wlp2s0:wifi:connected",
      "192.168.4.2/24 | 10.0.0.7/8",
      "192.168.4.2",
    ],
    [
      "none when no Wi-Fi device is connected",
      "wlp2s0:wifi:disconnected\neth0:ethernet:connected",
      "192.168.4.2/24",
      null,
    ],
    ["none for an address that is none", "wlp2s0:wifi:connected", "garbage", null],
  ])("tells %s", async (_name, devices, shown, expected) => {
    const fake = join(dir, "nmcli-address");
    // The "device show" pattern has to stand first, as the wider `*device*` would match that call
    // too and answer with the device list.
    await writeFile(
      fake,
      `#!/bin/sh
case "$*" in
  *"device show wlp2s0"*) printf '%s\\n' "${shown}" ;;
  *device*) printf '${devices}\\n' ;;
esac
`,
      { mode: 0o755 },
    );
    expect(await nmcliWifi(fake).address()).toBe(expected);
  });

  // A Wi-Fi name holds at most 32 bytes, so 33 letters are one too many. A passwd-file has one
  // entry to a line, so a line break in the password would add an entry of its own.
  it.each([
    ["an empty name", "", "pw"],
    ["a name over 32 characters", "x".repeat(33), "pw"],
    ["a password with a line break", "Board", "pw\nother:line"],
  ])("refuses %s without calling nmcli", async (_name, ssid, password) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const fake = join(dir, "nmcli-never");
    // The script leaves a file named "called" if it is ever run, so the absence of that file shows
    // that nmcli was not started.
    await writeFile(fake, `#!/bin/sh\ntouch "${join(dir, "called")}"\n`, { mode: 0o755 });
    expect(await nmcliWifi(fake).join(ssid, password)).toBe(false);
    await expect(stat(join(dir, "called"))).rejects.toThrow();
    log.mockRestore();
  });
});

describe("a platform without Wi-Fi control", () => {
  it("reports each call on the console and answers false", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const wifi = absentWifi();
    expect(await wifi.isEnabled()).toBe(false);
    expect(await wifi.isConnected()).toBe(false);
    expect(await wifi.join("", "pw")).toBe(false);
    expect(log.mock.calls.flat()).toContain("Invalid SSID");
    // Three method calls give four console lines, "Invalid SSID" among them.
    expect(log).toHaveBeenCalledTimes(4);
    log.mockRestore();
  });
});

describe("the board port's bounds", () => {
  // The event comes once, so this must be called before the socket closes; a promise made
  // afterwards would never settle.
  const closed = (socket: Socket) => new Promise<void>((resolve) => socket.once("close", () => resolve()));
  // Resolves when the client side is connected, which can be before the server has reported the
  // connection. The tests therefore wait on `seen` before they use its entries.
  const opened = (port: number) =>
    new Promise<Socket>((resolve) => {
      const socket = connect(port, "127.0.0.1", () => resolve(socket));
      // A close from the server can reach the client as an error, and an error event without a
      // listener would be thrown.
      socket.on("error", () => {});
    });

  it("when full, the unproven connection that has waited longest gives way; proven ones keep their places", async () => {
    // Port 0 lets the system choose a free port, which `server.port` then tells. A minute to prove
    // keeps the time limit out of this test.
    const server = await nodeTcp({ maxConnections: 3, proveMs: 60_000 }).listen("127.0.0.1", 0);
    const seen: TcpConnection[] = [];
    server.onConnection((c) => seen.push(c));
    const proven = await opened(server.port);
    // Waiting here ties seen[0] to `proven` before the others connect; the later entries follow in
    // the order of opening.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    seen[0]!.prove!();
    const quiet = await opened(server.port);
    const talking = await opened(server.port);
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    talking.write("x");
    // Gives the byte time to reach the server before the newcomer asks for a place.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Listens before the newcomer connects, as that connection is what makes the server close
    // `quiet`.
    const quietGone = closed(quiet);
    const newcomer = await opened(server.port);
    await quietGone;
    await vi.waitFor(() => expect(seen).toHaveLength(4));
    expect([proven.destroyed, talking.destroyed, newcomer.destroyed]).toEqual([false, false, false]);
    // Entries 2 and 3 are `talking` and `newcomer`. With `proven` they fill all three places, and
    // none of them may now be displaced.
    seen[2]!.prove!();
    seen[3]!.prove!();
    // All proven: a newcomer finds no place.
    const refused = await opened(server.port);
    await closed(refused);
    expect(seen).toHaveLength(4);
    for (const s of [proven, talking, newcomer]) s.destroy();
    await server.close();
  });

  it("closes a connection not proven in time, or sending too much before it is; a proven one stays", async () => {
    const server = await nodeTcp({ proveMs: 1000, maxUnprovenBytes: 1000 }).listen("127.0.0.1", 0);
    const seen: TcpConnection[] = [];
    server.onConnection((c) => seen.push(c));
    const silent = await opened(server.port);
    const flooding = await opened(server.port);
    const board = await opened(server.port);
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    // Entry 2 is `board`, the third one opened.
    seen[2]!.prove!();
    // One byte over the limit of 1,000.
    flooding.write(new Uint8Array(1001));
    await closed(flooding);
    // `silent` was opened before `flooding` and is still there, so it was the bytes and not the
    // time that closed `flooding`.
    expect(silent.destroyed).toBe(false);
    await closed(silent);
    // `board` was opened a little after `silent`, so its own second may end slightly later; the
    // pause lets it pass.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(board.destroyed).toBe(false);
    // Five times the unproven limit, to show that proving lifts the limit on bytes as well as the
    // one on time.
    board.write(new Uint8Array(5000));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(board.destroyed).toBe(false);
    board.destroy();
    await server.close();
  });

  it("the simulated radio tells loopback as its network's address, one that is off tells none", async () => {
    // These are the two modes nodeWifi chooses between: a `wifiSim` of true gives "on", and "off"
    // gives "off".
    expect(await simulatedWifi("on").address()).toBe("127.0.0.1");
    expect(await simulatedWifi("off").address()).toBeNull();
  });
});

/*
 * Runs the app's start-up against memory devices and checks its order, its effects on files and
 * its behaviour on failure. The device wrapper, the store spies and the render target write to one
 * shared log, which makes the order of calls across all three visible. Later tests damage box
 * files between or before starts, to tell damage that is repaired from damage that stops the app.
 * Nothing is mounted: the target only collects the elements it is given.
 */
import { isValidElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userProvider } from "../account";
import type { Device } from "../device";
import { MemoryFiles, memoryDevice } from "../device/memory";
import { appAdapters, UserRecord } from "../records";
import { BoxStore } from "../store";
import { rawFrame } from "../store/fixture";
import type { Navigation } from "../toolkit";
import { startupFailedMessage } from "./failure";
import { SplashScreen, startSources } from "./SplashScreen";
import { main, type RenderTarget, StartupFailure, startApp } from "./startup";

afterEach(() => {
  // The store spies sit on the BoxStore prototype, so without this they would keep logging in the
  // tests that follow.
  vi.restoreAllMocks();
});

/** A memory device whose facility calls are written to `log` as "facility.operation". */
function recordingDevice(log: string[], files = new MemoryFiles()): Device {
  const device = memoryDevice({ files });
  const record = <T extends object>(name: string, target: T): T =>
    new Proxy(target, {
      // Hands out a logging wrapper for each method and passes other values through unchanged.
      get(object, key, receiver) {
        const value = Reflect.get(object, key, receiver);
        if (typeof value !== "function") return value;
        return (...args: unknown[]) => {
          // File calls also show the last segment of their first argument, so a mkdir of
          // "/documents" is logged as "files.mkdir documents".
          const detail = name === "files" ? ` ${String(args[0]).split("/").pop()}` : "";
          // Logged before the call runs, so the log gives the order in which calls begin, not the
          // order in which they finish.
          log.push(`${name}.${String(key)}${detail}`);
          // Applied to the real object and not the proxy, so calls a method makes on itself stay
          // out of the log.
          return value.apply(object, args);
        };
      },
    });
  return {
    ...device,
    files: record("files", device.files),
    storage: record("storage", device.storage),
    chrome: record("chrome", device.chrome),
  };
}

function recordStore(log: string[]): void {
  // Taken before the spy replaces it; reading it from the prototype inside the spy would call the
  // spy again without end.
  const register = BoxStore.prototype.registerAdapter;
  vi.spyOn(BoxStore.prototype, "registerAdapter").mockImplementation(function (this: BoxStore, adapter) {
    log.push(`register ${adapter.typeId}`);
    return register.call(this, adapter);
  });
  const open = BoxStore.prototype.openBox;
  vi.spyOn(BoxStore.prototype, "openBox").mockImplementation(function (this: BoxStore, name, type) {
    log.push(`open ${name}`);
    return (open as (n: string, t: unknown) => Promise<unknown>).call(this, name, type).then((box) => {
      // Written only when the returned promise fulfils. The pair "open" and "opened" is what shows
      // that two boxes never open at the same time.
      log.push(`opened ${name}`);
      return box;
    }) as never;
  });
}

const target = (log: string[]): RenderTarget & { rendered: unknown[] } => {
  const rendered: unknown[] = [];
  return {
    rendered,
    render(app) {
      log.push("render");
      rendered.push(app);
    },
  };
};

/**
 * The order in which start-up opens the boxes after registering the adapters. "graphqlClientStore"
 * is left out because it is opened earlier, untyped.
 */
const boxOrder = [
  "apiaries",
  "hives",
  "tickets",
  "user",
  "supportMessages",
  "filerequestsdata",
  "boarddownloadedfiles",
];

describe("startApp", () => {
  it("draws the app first, then runs the store steps in order, each box opened after the one before", async () => {
    const log: string[] = [];
    recordStore(log);
    await startApp(recordingDevice(log), target(log));
    // Drops the file traffic of the individual boxes and keeps mkdir, which marks the moment the
    // store is initialised.
    const steps = log.filter((line) => !line.startsWith("files.") || line.startsWith("files.mkdir"));
    // The documents directory precedes the draw because an async function runs synchronously up to
    // its first await: openBoxes gets as far as asking for the directory, and only then does
    // startApp go on to render.
    expect(steps).toEqual([
      "chrome.setPreferredOrientations",
      "chrome.setSystemBarStyle",
      // Asked for before the app is drawn; nothing is awaited before the draw.
      "storage.documentsDirectory",
      "render",
      "files.mkdir documents",
      "open graphqlClientStore",
      "opened graphqlClientStore",
      ...appAdapters.map((a) => `register ${a.typeId}`),
      ...boxOrder.flatMap((name) => [`open ${name}`, `opened ${name}`]),
    ]);
    // The Set collapses repeats, so the size counts distinct type ids.
    expect(new Set(appAdapters.map((a) => a.typeId)).size).toBe(27);
  });

  it("asks for portrait up and down without waiting, and sets the two bar colours only", async () => {
    const device = memoryDevice();
    // A promise that never settles would hang start-up if the orientation request were awaited.
    const never = new Promise<void>(() => {});
    vi.spyOn(device.chrome, "setPreferredOrientations").mockReturnValue(never);
    const style = vi.spyOn(device.chrome, "setSystemBarStyle");
    const shown = target([]);
    await startApp(device, shown);
    expect(device.chrome.setPreferredOrientations).toHaveBeenCalledWith(["portraitUp", "portraitDown"]);
    // The nested arrays pin one call with one argument that holds just these two colours.
    expect(style.mock.calls).toEqual([[{ statusBarColor: 0xff000000, navigationBarColor: 0xffffb004 }]]);
    expect(shown.rendered).toHaveLength(1);
  });

  it("creates the eight box files in the documents directory", async () => {
    const files = new MemoryFiles();
    await startApp(memoryDevice({ files }), target([]));
    const boxes = (await files.list("/documents")).filter((name) => name.endsWith(".box")).sort();
    // File names are the box names in lower case, so "supportMessages" becomes
    // "supportmessages.box". Both sides are sorted, as the order of a directory listing is not
    // what is tested.
    expect(boxes).toEqual(
      [...boxOrder, "graphqlClientStore"].map((name) => `${name.toLowerCase()}.box`).sort(),
    );
  });
});

describe("a user box with one flipped byte", () => {
  it("opens repaired and named once on the console; the signed-in user is fetched again and goes home", async () => {
    const files = new MemoryFiles();
    // The first start exists to write a real user box, which is closed before its bytes are
    // changed.
    const first = await startApp(memoryDevice({ files }), target([]));
    await first.container.read(userProvider.notifier).updateProfileLocally({
      username: "ali",
      email: "",
      firstName: "علی",
      lastName: "",
    });
    await first.store.close();
    const bytes = files.peek("/documents/user.box")!;
    // XOR with 1 flips the lowest bit, so the byte is certain to differ from before whatever its
    // value was.
    bytes[12] = (bytes[12] ?? 0) ^ 0x01;
    files.place("/documents/user.box", bytes);

    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The files carry over from the first start, but the secure store and the preferences are new,
    // so the token and the flag are set again below.
    const device = memoryDevice({ files });
    await device.secureStore.write("token", "kept");
    await device.preferences.setBool("first_run", false);
    device.http.reply("GET http://127.0.0.1:3000/api/auth/me", {
      body: { _id: "u7", username: "ali", mobile: "0912" },
    });
    const { store, container } = await startApp(device, target([]));
    // The byte count equals the full length of the file, so here the repair set aside everything
    // the box held.
    expect(store.repairs()).toMatchObject([{ box: "user", bytes: bytes.length }]);
    expect(warn.mock.calls.filter(([line]) => /repairing a corrupted box/.test(String(line)))).toHaveLength(
      1,
    );
    // With no record left, the decision below has to ask for the profile.
    expect(container.read(userProvider.notifier).hasRecord).toBe(false);

    const routes: string[] = [];
    // Both ways of changing the route feed one list, so the check does not depend on which of them
    // the decision uses.
    const navigation = {
      replaceRoute: (name: string) => void routes.push(name),
      resetToRoute: (name: string) => void routes.push(name),
    } as unknown as Navigation;
    // Called directly with the container's own sources, without mounting the splash or waiting for
    // its delay.
    await SplashScreen.decideStart({ ...startSources(container), navigation });
    expect(routes).toEqual(["/home"]);
    // The fetched user is stored again, for the next start.
    expect(store.box("user", UserRecord).get("user")).toMatchObject({ id: "u7", username: "ali" });
  });
});

describe("main", () => {
  /** A good frame under integer key 0 whose value carries the tag of a type no adapter is registered under. */
  const unknownTagFrame = () => rawFrame(Uint8Array.from([0, 0, 0, 0, 0, 32 + 200, 7]));

  // The first case is a well-formed frame with an unknown type, which stops start-up, unlike the
  // flipped byte above, which is repaired.
  it.each([
    [
      "an unreadable box file",
      async (files: MemoryFiles) => files.writeFile("/documents/tickets.box", unknownTagFrame()),
    ],
    ["a documents directory that cannot be made", async (files: MemoryFiles) => files.failures.fail("mkdir")],
  ])(
    "stops at %s: the failure message shows, the error goes to the console, files stay",
    async (_name, spoil) => {
      const files = new MemoryFiles();
      // Made before the damage is set up, so that the box file can be written in the first case
      // and the failing mkdir only hits start-up itself.
      await files.mkdir("/documents");
      await spoil(files);
      // Stays null in the mkdir case, where no tickets file exists to compare afterwards.
      const before = (await files.exists("/documents/tickets.box"))
        ? await files.readFile("/documents/tickets.box")
        : null;
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      const log: string[] = [];
      const shown = target(log);
      expect(await main(memoryDevice({ files }), shown)).toBeNull();
      // The app drawn at once, then replaced by the failure message alone: no app, no provider scope.
      expect(shown.rendered).toHaveLength(2);
      // The element's own type is checked, so the message must be the root of what is drawn and
      // not wrapped in the app's scope.
      expect(isValidElement(shown.rendered[1]) && shown.rendered[1].type).toBe(StartupFailure);
      expect(errors).toHaveBeenCalledWith("start-up failed", expect.any(Error));
      // Lifts the injected failure before the files are inspected.
      files.failures.heal();
      if (before) expect(await files.readFile("/documents/tickets.box")).toEqual(before);
      // The user box comes after the tickets box in the opening order, so its absence shows that
      // the remaining boxes were not opened.
      expect(await files.exists("/documents/user.box")).toBe(false);
      expect(startupFailedMessage).toBe("برنامه اجرا نشد");
    },
  );
});

/*
 * Runs the account and support providers against the dev backend with real files on disk, so that
 * a restart of the app can be played inside one test. start() closes what is open, reopens the
 * three boxes from the same documents directory and builds a new container; state passes from one
 * start to the next through the box files and the secure store file. The tests compare what a
 * later container reads with what an earlier one held, then search files and console output for
 * the token. After a start(), notifiers have to be read again from the new container, since the
 * old one is disposed.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { devBackendFixture } from "../../tools/dev-backend/testing";
import { connectivityProvider, type Device, type SecureStore } from "../device";
import { memoryDevice } from "../device/memory";
import { nodeFiles, nodeSecureStore } from "../device/node";
import {
  platformOverrides,
  registerAppAdapters,
  SupportMessage,
  supportMessagesBoxName,
  TicketRecord,
  TicketType,
  ticketsBoxName,
  UserRecord,
  userBoxName,
} from "../records";
import { ProviderContainer } from "../state";
import { BoxStore } from "../store";
import {
  supportMessageListProvider,
  supportMessagesFetchProvider,
  ticketListProvider,
  ticketsFetchProvider,
} from "../support";
import { apiBaseUrlProvider, userProvider } from "./providers";
import { emptyUserRecord } from "./user";

const mobile = "09121234567";
const fx = devBackendFixture();
let secureFile: string;
let documents: string;
let store: BoxStore | null;
let container: ProviderContainer | null;

/** Starts the app's side as a fresh process would: boxes reopened from disk, a new container. */
async function start(): Promise<ProviderContainer> {
  // Closes the previous store first, so a second start in one test does not leave two stores open
  // on the same files.
  await stop();
  store = new BoxStore(nodeFiles());
  await store.init(documents);
  registerAppAdapters(store);
  await store.openBox(ticketsBoxName, TicketRecord);
  await store.openBox(userBoxName, UserRecord);
  await store.openBox(supportMessagesBoxName, SupportMessage);
  const secureStore: SecureStore = nodeSecureStore(secureFile);
  // Members after the spread replace the in-memory ones: files, HTTP, secure store and storage
  // paths are real here, while the rest, such as connectivity, stays in memory.
  const device: Device = {
    ...memoryDevice({ settings: { apiBaseUrl: fx.backend.url } }),
    files: nodeFiles(),
    http: fx.http,
    secureStore,
    storage: {
      documentsDirectory: async () => documents,
      downloadDirectory: async () => join(fx.dir, "downloads"),
      fileUrl: async (path) => path,
    },
  };
  const boxes = store;
  container = new ProviderContainer(platformOverrides(device, boxes));
  return container;
}

/**
 * The container is disposed before the store that its providers read from is closed. Both
 * variables become null, so a repeated call does nothing; the token test stops by itself and
 * afterEach then stops again.
 */
async function stop(): Promise<void> {
  container?.dispose();
  container = null;
  await store?.close();
  store = null;
}

beforeEach(async () => {
  documents = join(fx.dir, "documents");
  secureFile = join(fx.dir, "secure", "secure-store.json");
});

afterEach(stop);

async function filesUnder(dir: string): Promise<string[]> {
  // With withFileTypes an entry's name is only its last path part, at whatever depth it was found;
  // parentPath supplies the directory.
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

describe("userProvider", () => {
  it('starts from an empty user when box "user" holds none', async () => {
    const c = await start();
    expect(c.read(userProvider)).toEqual(emptyUserRecord());
    expect(c.read(apiBaseUrlProvider)).toBe(fx.backend.url);
  });

  it("keeps the verified user across restarts, and log-out drops only the token", async () => {
    let c = await start();
    const user = c.read(userProvider.notifier);
    await user.requestCode(mobile);
    const { token } = await user.verifyCode(fx.backend.lastCode(mobile)!, mobile);
    // verifyCode keeps the user but not the token, so without this step readToken() would give
    // null after the restart.
    await user.saveToken(token!);
    await user.updateProfile({
      username: "u",
      email: "",
      firstName: "f",
      lastName: "l",
      phoneNumber: mobile,
    });
    const record = c.read(userProvider);
    expect(record).toMatchObject({ username: "u", firstname: "f", mobile });

    c = await start();
    expect(c.read(userProvider)).toEqual(record);
    expect(await c.read(userProvider.notifier).readToken()).toBe(token);

    await c.read(userProvider.notifier).clearToken();
    c = await start();
    expect(await c.read(userProvider.notifier).readToken()).toBeNull();
    expect(c.read(userProvider)).toEqual(record);
  });

  it("keeps a profile saved on the device only across a restart", async () => {
    let c = await start();
    // This call drops the promise of its box write, so the test has nothing to await; the record
    // has to be on disk once start() has closed the old store.
    c.read(userProvider.notifier).updateProfileLocally({
      username: "n",
      email: "e",
      firstName: "f",
      lastName: "l",
    });
    const record = c.read(userProvider);
    c = await start();
    expect(c.read(userProvider)).toEqual(record);
  });
});

describe("the login token", () => {
  it("is written to no file but the secure store, and to no console", async () => {
    const spies = (["log", "info", "warn", "error", "debug", "trace"] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    try {
      fx.backend.issueNextToken("tok-7c1e-secret");
      const c = await start();
      await c.read(connectivityProvider.notifier).start();
      const user = c.read(userProvider.notifier);
      await user.requestCode(mobile);
      const { token } = await user.verifyCode(fx.backend.lastCode(mobile)!, mobile);
      expect(token).toBe("tok-7c1e-secret");
      await user.saveToken(token!);
      await user.refreshProfile();
      const picture = join(documents, "picked.png");
      await nodeFiles().writeFile(picture, new Uint8Array([137, 80, 78, 71]));
      await user.uploadPicture(picture);
      const tickets = c.read(ticketListProvider.notifier);
      await tickets.createTicket("t", TicketType.requestQRCode);
      const ticket = c.read(ticketListProvider)[0]!;
      fx.backend.putFile("qr.pdf", new TextEncoder().encode("%PDF"));
      // downloadDirectory only names a path and creates nothing, so the directory is made before
      // the download.
      await nodeFiles().mkdir(join(fx.dir, "downloads"));
      await tickets.ticketAttachmentDownload(ticket.id, "qr.pdf");
      await ticketsFetchProvider.future(c);
      fx.backend.addSupportMessage(mobile, "m");
      await supportMessagesFetchProvider.future(c);
      expect(c.read(supportMessageListProvider)).toHaveLength(1);
      fx.backend.failNext({ status: 500 });
      // The failing fetch puts an error path under the same search; the catch keeps a rejection
      // from ending the test early.
      await tickets.fetchTickets().catch(() => {});
      // Closes the boxes before the search, so that anything written on closing is searched too.
      await stop();

      const holding: string[] = [];
      for (const path of await filesUnder(fx.dir)) {
        if ((await readFile(path)).includes("tok-7c1e-secret")) holding.push(path);
      }
      // Equality with this one path also shows that the token was really stored; an empty result
      // would fail.
      expect(holding).toEqual([secureFile]);
      // String(error) gives just name and message, so the stack is taken for errors; it may be
      // undefined, hence the optional call below.
      const printed = spies.flatMap((spy) =>
        spy.mock.calls.flat().map((v) => (v instanceof Error ? v.stack : String(v))),
      );
      expect(printed.filter((line) => line?.includes("tok-7c1e-secret"))).toEqual([]);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});

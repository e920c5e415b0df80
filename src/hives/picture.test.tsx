/*
 * Opens the hive picture screen inside a whole test app, with a fake camera and in-memory device
 * files, and follows what a user's clicks do to four things: the page, the stored hive record, the
 * file behind the photo and the toasts. Each test calls `pictureApp`, which seeds the files, opens
 * the screen and hands back helpers that read the state afresh or click through the menu and
 * dialog. The toast recorder and the dialog stack are shared at module level, and the stack is
 * closed after each test before the page is unmounted.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cameraProvider } from "../device/browser";
import { FakeCamera, type MemoryFiles } from "../device/memory";
import { recordedToasts, screenApp } from "../kit/screenTesting";
import { HiveLogItemActionType, type HiveRecord } from "../records";
import { hive } from "../records/holders.fixture";
import { override, provider } from "../state";
import { type DialogStack, dialogStackProvider } from "../toolkit";
import { HivePictureScreen } from "./HivePictureScreen";

/**
 * Tests compare this list whole, so an extra toast fails them as surely as a missing one.
 */
const toasts = recordedToasts();
let dialogs: DialogStack | undefined;
afterEach(() => {
  // Closing dialogs updates React state, hence `act`; it comes before `cleanup` so that the tree
  // is still mounted when it happens.
  act(() => dialogs?.closeAll());
  cleanup();
  vi.restoreAllMocks();
});

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * The slash of serial "SN/7" is written as %2F, so the serial cannot add a folder to the path; the
 * remaining digits follow the serial with no separator.
 */
const photoPath = "/documents/SN%2F7140251.png";

async function pictureApp(h: HiveRecord, files: [string, Uint8Array][] = []) {
  const camera = new FakeCamera();
  const app = await screenApp({
    hives: [h],
    routes: [["/hivepicture", () => <HivePictureScreen />]],
    overrides: [
      override(
        cameraProvider,
        provider(() => camera),
      ),
    ],
  });
  // The files must be there before the screen opens, because the screen chooses between photo and
  // placeholder by whether the stored path names a file.
  for (const [path, bytes] of files) await app.device.files.writeFile(path, bytes);
  dialogs = app.container.read(dialogStackProvider);
  await act(async () => {
    app.navigator.push("/hivepicture", h.id);
  });
  // A function rather than a value: each call looks the hive up again, so it sees changes made by
  // the screen after `pictureApp` returned.
  const stored = () => app.hiveList.state.find((x) => x.id === h.id);
  // Gathers picture items over all days of the log, so a second item written under another day
  // would show up too.
  const pictureItems = () =>
    stored()?.dayLogs.flatMap((d) =>
      d.items.filter((i) => i.actionType === HiveLogItemActionType.HivePicture),
    ) ?? [];
  const openMenuDelete = () => {
    fireEvent.click(screen.getByRole("button", { name: "گزینه ها" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "حذف" }));
  };
  const confirm = () => {
    // The text is matched by its beginning because the hive's name comes later in it. The search
    // for the button is then kept inside this dialog, as the menu uses the same word.
    const dialog = screen.getByText(/^آیا مایل به حذف عکس/).closest("[role=dialog]") as HTMLElement;
    fireEvent.click(within(dialog).getAllByRole("button", { name: "حذف" }).at(-1) as HTMLElement);
  };
  return { app, camera, stored, pictureItems, openMenuDelete, confirm };
}

describe("the hive picture screen", () => {
  it("shows a stored photo at once; a tap on it does nothing", async () => {
    const { camera } = await pictureApp(hive("a", "p", { picturePath: "/documents/old.png" }), [
      ["/documents/old.png", png],
    ]);
    await waitFor(() =>
      expect(document.querySelector('[data-hive-photo="/documents/old.png"]')).toBeTruthy(),
    );
    fireEvent.click(document.querySelector("[data-hive-photo]") as HTMLElement);
    expect(camera.photoCalls).toBe(0);
  });

  // The button is looked for without waiting, so the check for the file has to be finished by the
  // time the `act` around the navigation ends.
  it("opens on the placeholder when the stored path names no file", async () => {
    await pictureApp(hive("a", "p", { picturePath: "/documents/gone.png" }));
    expect(screen.getByRole("button", { name: "گرفتن عکس" })).toBeTruthy();
  });

  it("takes, deletes and retakes: one item for the day, the last one, under an escaped serial", async () => {
    const { app, camera, stored, pictureItems, openMenuDelete, confirm } = await pictureApp(
      hive("a", "p", { serialNumber: "SN/7" }),
    );
    camera.photos.push(png);
    fireEvent.click(screen.getByRole("button", { name: "گرفتن عکس" }));
    await waitFor(() => expect(document.querySelector(`[data-hive-photo="${photoPath}"]`)).toBeTruthy());
    expect(await app.device.files.readFile(photoPath)).toEqual(png);
    expect(stored()?.picturePath).toBe(photoPath);
    // `toMatchObject` also compares the length of an array, so this proves there is exactly one
    // picture item.
    expect(pictureItems()).toMatchObject([
      { description: "عکس کندو گرفته شد", value: photoPath, title: "بازدید" },
    ]);

    openMenuDelete();
    expect(screen.getByText("آیا مایل به حذف عکس کندو a هستید؟")).toBeTruthy();
    confirm();
    await waitFor(() => expect(screen.getByRole("button", { name: "گرفتن عکس" })).toBeTruthy());
    expect(await app.device.files.exists(photoPath)).toBe(false);
    expect(stored()?.picturePath).toBe("");
    // Still one item: the deletion took the place of the day's earlier item, and its empty value
    // matches the cleared path on the record.
    expect(pictureItems()).toMatchObject([{ description: "عکس پاک شد", value: "" }]);
    expect(toasts).toEqual(["عکس با موفقیت حذف شد"]);

    camera.photos.push(png);
    fireEvent.click(screen.getByRole("button", { name: "گرفتن عکس" }));
    await waitFor(() =>
      expect(pictureItems()).toMatchObject([{ description: "عکس کندو گرفته شد", value: photoPath }]),
    );
  });

  it("stores nothing when the camera is cancelled or refused", async () => {
    const { app, camera, stored, pictureItems } = await pictureApp(hive("a"));
    fireEvent.click(screen.getByRole("button", { name: "گرفتن عکس" }));
    await waitFor(() => expect(camera.photoCalls).toBe(1));
    // Set only after the first click, which found no photo queued; the rejection is for the second
    // click alone.
    vi.spyOn(camera, "takePhoto").mockRejectedValueOnce(new Error("permission refused"));
    fireEvent.click(screen.getByRole("button", { name: "گرفتن عکس" }));
    await act(async () => {});
    expect(stored()?.picturePath).toBe("");
    expect(pictureItems()).toEqual([]);
    expect(await app.device.files.list("/documents")).not.toContain(expect.stringMatching(/\.png$/));
    expect(screen.getByRole("button", { name: "گرفتن عکس" })).toBeTruthy();
  });

  it("says so in red when the photo cannot be stored on a full disk, and stores and logs nothing", async () => {
    const { app, camera, stored, pictureItems } = await pictureApp(hive("a", "p", { serialNumber: "SN/7" }));
    const files = app.device.files as MemoryFiles;
    files.failWritesAfter(3, Object.assign(new Error("no space left on device"), { code: "ENOSPC" }));
    camera.photos.push(png);
    fireEvent.click(screen.getByRole("button", { name: "گرفتن عکس" }));
    await waitFor(() => expect(toasts).toEqual(["حافظه دستگاه پر است؛ عکس کندو ذخیره نشد"]));
    // Not even part of the photo may remain under its final name.
    expect(files.peek(photoPath)).toBeUndefined();
    expect(stored()?.picturePath).toBe("");
    expect(pictureItems()).toEqual([]);
    expect(screen.getByRole("button", { name: "گرفتن عکس" })).toBeTruthy();
  });

  it("refuses to delete on the placeholder with a toast and no dialog", async () => {
    const { openMenuDelete } = await pictureApp(hive("a"));
    openMenuDelete();
    expect(toasts).toEqual(["امکان حذف عکس وجود ندارد، چون تا کنون برای کندو خود عکسی قرار نداده اید"]);
    expect(dialogs?.isOpen()).toBe(false);
  });

  it("keeps the photo, writes no log and shows no toast when the file cannot be deleted", async () => {
    const { app, stored, pictureItems, openMenuDelete, confirm } = await pictureApp(
      hive("a", "p", { picturePath: "/documents/old.png" }),
      [["/documents/old.png", png]],
    );
    await waitFor(() => expect(document.querySelector("[data-hive-photo]")).toBeTruthy());
    (app.device.files as MemoryFiles).failures.fail("remove");
    openMenuDelete();
    confirm();
    // Nothing on the page changes when the removal fails, so there is nothing to wait for; the
    // empty `act` lets the pending promises settle first.
    await act(async () => {});
    // The record keeps its path, so clearing it must depend on the file having been removed.
    expect(stored()?.picturePath).toBe("/documents/old.png");
    expect(pictureItems()).toEqual([]);
    expect(toasts).toEqual([]);
    expect(document.querySelector("[data-hive-photo]")).toBeTruthy();
  });
});

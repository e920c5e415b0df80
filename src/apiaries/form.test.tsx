/*
 * Drives the apiary form inside a whole app, from typing, tapping and choosing labels to the
 * record that storage gives back. `openForm` pushes the screen on the list stack and returns
 * handles bound to that one page; the tests act through them and then look at the pins in
 * `app.markers`, the depth of the stack and what `app.reopened()` reads. Pins are keyed by name,
 * so the order of typing and tapping decides which position a submit finds. A depth of 0 means the
 * form has closed, 1 that it is still open.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ConnectivityAnswer, LocationPermission } from "../device";
import { type MemoryFiles, MemoryLocation } from "../device/memory";
import { offlineMessage, preloadMapView } from "../kit";
import { recordedToasts } from "../kit/screenTesting";
import { ApiaryRecord, ApiaryUsage, RegionType, RegionVegetation } from "../records";
import { settle } from "../testing";
import { AddApiaryScreen } from "./AddApiaryScreen";
import { apiariesApp, apiary } from "./apiaries.fixture";

// Loading the map library is the slow part of a first map; it belongs to no one test.
beforeAll(() => preloadMapView());
// Pages are looked up through `document`, so a form left over from an earlier test could be found
// in place of the new one.
afterEach(cleanup);

type App = Awaited<ReturnType<typeof apiariesApp>>;

/**
 * The same numbers as `defaultApiaryPosition`, written out rather than imported, so that a change
 * of the default shows up as a failure here.
 */
const tehran = { latitude: 35.715298, longitude: 51.404343 };

/** Opens the form for a new apiary, or for `edit`, and waits for its map. */
async function openForm(app: App, edit?: ApiaryRecord) {
  // Inside `act` the pushed screen is rendered by the time the call returns, which the lookup of
  // its page right below relies on.
  act(() =>
    app.listStack.push("/addapiary", <AddApiaryScreen apiary={edit} />, { tabController: app.tabController }),
  );
  // Later queries are bound to this page: the tabs under it stay in the document, with buttons and
  // possibly a map of their own.
  const page = document.querySelector('[data-route="/addapiary"]') as HTMLElement;
  // A function, not an element: the map is looked up again on each call, so a node replaced while
  // the map loads is never held on to.
  const map = () => page.querySelector("[data-apiary-map] [data-map-view]") as HTMLElement;
  // The map gets ready asynchronously. Tests tap it as soon as they have the form, so the form is
  // handed over only when its map is marked as loaded.
  await waitFor(() => expect(map().hasAttribute("data-loaded")).toBe(true));
  // `getByRole` throws on two matches, so this relies on the name being the form's only text box.
  // The element is looked up once and must outlive later renders.
  const nameField = within(page).getByRole("textbox") as HTMLInputElement;
  return {
    page,
    map,
    type: async (text: string) => {
      // An empty text stops after the clearing and leaves the field empty: the case in which a new
      // apiary takes its default name and an edited one its old name.
      await userEvent.clear(nameField);
      if (text) await userEvent.type(nameField, text);
    },
    /** A tap `dx`, `dy` pixels from the map's corner, so each tap lands somewhere of its own. */
    tap: async (dx = 0, dy = 0) => {
      // The async `act` also lets promises started by the tap go on before it returns. That is why
      // tests can read the pins right after awaiting a tap.
      await act(async () => {
        fireEvent.click(map(), { clientX: dx, clientY: dy });
      });
    },
    submit: () => userEvent.click(within(page).getByRole("button", { name: "ثبت" })),
    // Keeps only the buttons that open a list box, in page order: vegetation, usage, region. The
    // submit and back buttons drop out.
    labels: () =>
      within(page)
        .getAllByRole("button")
        .filter((b) => b.getAttribute("aria-haspopup") === "listbox")
        .map((b) => b.querySelector("span")?.textContent),
  };
}

/**
 * `current` must be the full label showing now, since a dropdown's button is named by its value.
 * After a choice the same dropdown has to be addressed by its new label.
 */
async function choose(page: HTMLElement, current: string, option: string) {
  await userEvent.click(within(page).getByRole("button", { name: current }));
  // Looked up on the whole screen, so it does not matter whether the open list is drawn inside the
  // page or above it.
  await userEvent.click(screen.getByRole("option", { name: option }));
}

/**
 * Reduces a pin or a stored record to its two coordinates, so the two can be compared although
 * their other fields differ. It also makes a copy, which a later move of the pin cannot change.
 */
const position = (a: { latitude: number; longitude: number }) => ({
  latitude: a.latitude,
  longitude: a.longitude,
});

describe("a new apiary", () => {
  it("submitted untouched with two in the box stores the default name, the first labels and Tehran", async () => {
    const app = await apiariesApp({ apiaries: [apiary("a"), apiary("b")], tabs: "list" });
    const form = await openForm(app);
    expect(within(form.page).getByRole("heading").textContent).toBe("زنبورستان جدید");
    expect(form.labels()).toEqual(["باغ", "پرورش ملکه", "شهری"]);
    await form.submit();
    expect(app.listStack.depth).toBe(0);
    // The box already holds two apiaries at indexes 0 and 1, and a new one is appended. Its
    // default name counts 2 + 1 = 3, written ۳.
    const stored = (await app.reopened()).apiaries[2]!;
    // The id is random, so it is blanked here to compare the remaining fields in full, and checked
    // by its shape below.
    expect({ ...stored, id: "" }).toEqual({
      id: "",
      name: "زنبورستان شماره ۳",
      reservedText: "1",
      reservedInt3: 0,
      reservedInt4: 0,
      reservedInt5: 0,
      longitude: 51.404343,
      latitude: 35.715298,
      vegetation: RegionVegetation.Garden,
      usage: ApiaryUsage.Queen,
      regionType: RegionType.Urban,
    });
    expect(stored.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("tapped with an empty name and submitted with it still empty stores the tapped position", async () => {
    const app = await apiariesApp({ tabs: "list" });
    const form = await openForm(app);
    await form.tap(120, 40);
    // The box is empty, so `pinName` gives number 0 + 1 = 1. The submit works out the same name
    // from the still empty field and so finds this pin.
    const pin = app.markers.markers.get("زنبورستان شماره ۱");
    expect(pin?.infoTitle).toBe("مکان زنبورستان شماره ۱");
    // Without this check a tap that landed on the default position would let the comparison below
    // pass even if the pin were ignored.
    expect(position(pin!)).not.toEqual(tehran);
    await form.submit();
    const stored = (await app.reopened()).apiaries[0]!;
    expect(stored.name).toBe("زنبورستان شماره ۱");
    expect(position(stored)).toEqual(position(pin!));
  });

  it("tapped with an empty name, then named, stores the default position: the pin stays under the default name", async () => {
    const app = await apiariesApp({ tabs: "list" });
    const form = await openForm(app);
    // The tap comes before the name, so the pin lies under the default name. The submit looks for
    // a pin named "باغ پایین", finds none and falls back to the default position.
    await form.tap(120, 40);
    await form.type("باغ پایین");
    await form.submit();
    const stored = (await app.reopened()).apiaries[0]!;
    expect(stored.name).toBe("باغ پایین");
    expect(position(stored)).toEqual(tehran);
    expect([...app.markers.markers.keys()]).toEqual(["زنبورستان شماره ۱"]);
  });

  it("two taps under one name move one pin; taps under two names leave two pins", async () => {
    const app = await apiariesApp({ tabs: "list" });
    const form = await openForm(app);
    await form.type("اول");
    await form.tap(10, 10);
    // Taken as a copy before the second tap, so that it still holds the old place when the pin
    // under this name has moved.
    const first = position(app.markers.markers.get("اول")!);
    await form.tap(200, 150);
    expect(app.markers.markers.size).toBe(1);
    expect(position(app.markers.markers.get("اول")!)).not.toEqual(first);
    await form.type("دوم");
    await form.tap(50, 50);
    // A map lists its keys in the order they were added, so this also shows that the first pin was
    // left in place.
    expect([...app.markers.markers.keys()]).toEqual(["اول", "دوم"]);
    // The icons are drawn by the map itself and can appear a little later than the change of the
    // pins, hence the wait.
    await waitFor(() => expect(form.map().querySelectorAll(".leaflet-marker-icon")).toHaveLength(2));
  });

  it("a tap while offline shows the form's own red toast and leaves the pins as they were", async () => {
    // A device connected by bluetooth alone counts as offline, just as one with no connection does
    // in the list tests.
    const app = await apiariesApp({ connectivity: "bluetooth", tabs: "list" });
    const form = await openForm(app);
    // More than one listener means the form has subscribed beside the app. The `emit` further down
    // reaches the form only through that subscription.
    await waitFor(() => expect(app.device.connectivity.listenerCount).toBeGreaterThan(1));
    await form.tap(10, 10);
    expect(app.toasts.showing?.message).toMatchObject({
      message: offlineMessage,
      plain: true,
      background: 0xfff44336,
    });
    expect(app.markers.markers.size).toBe(0);
    // The same tap at the same place now sets a pin, so it was the connectivity that held back the
    // first one.
    act(() => app.device.connectivity.emit("mobile"));
    await form.tap(10, 10);
    expect(app.markers.markers.size).toBe(1);
  });

  it("a tap before the first connectivity check has answered waits for its answer", async () => {
    const app = await apiariesApp({ tabs: "list" });
    // Does nothing until `check` is called and puts its resolver here. A second call would replace
    // the first resolver and leave that first check unanswered.
    let answer: (a: ConnectivityAnswer) => void = () => {};
    // Replaced after the app is built but before the form opens, so the check left pending is one
    // the form waits for.
    app.device.connectivity.check = () => new Promise((resolve) => (answer = resolve));
    const form = await openForm(app);
    await form.tap(10, 10);
    expect(app.markers.markers.size).toBe(0);
    await act(async () => answer("wifi"));
    await waitFor(() => expect(app.markers.markers.size).toBe(1));
  });

  it("stops following connectivity when closed, submitted or not", async () => {
    const app = await apiariesApp({ tabs: "list" });
    // The app may listen on its own account, so the form's share is measured as a difference: one
    // more while open, none after closing.
    const before = app.device.connectivity.listenerCount;
    await openForm(app);
    expect(app.device.connectivity.listenerCount).toBe(before + 1);
    await userEvent.click(screen.getByRole("button", { name: "بازگشت" }));
    expect(app.listStack.depth).toBe(0);
    expect(app.device.connectivity.listenerCount).toBe(before);
  });
});

describe("an edited apiary", () => {
  // `fields` comes last and wins over the values above it. The three chosen values sit at label
  // indexes 3, 2 and 1, none at 0, so a form that fell back to the first labels would be noticed.
  const stored = (fields: Partial<ApiaryRecord> = {}) =>
    new ApiaryRecord({
      ...apiary("e", "قدیمی"),
      vegetation: RegionVegetation.Plain,
      usage: ApiaryUsage.Honey,
      regionType: RegionType.Village,
      latitude: 30,
      longitude: 50,
      ...fields,
    });

  it("opens with its labels, and stores the labels chosen", async () => {
    const edited = stored();
    const app = await apiariesApp({ apiaries: [edited], tabs: "list" });
    const form = await openForm(app, edited);
    expect(within(form.page).getByRole("heading").textContent).toBe("قدیمی");
    expect(form.labels()).toEqual(["دشت", "تولید عسل", "روستایی"]);
    await choose(form.page, "دشت", "مرتع کوهستانی");
    await choose(form.page, "تولید عسل", "ژل رویال");
    await choose(form.page, "روستایی", "شهری");
    await form.submit();
    const [saved] = (await app.reopened()).apiaries;
    // Labels turn into values by position: index 2 of the vegetation labels, 1 of the usages and 0
    // of the regions.
    expect([saved!.vegetation, saved!.usage, saved!.regionType]).toEqual([
      RegionVegetation.Mountain,
      ApiaryUsage.Royal,
      RegionType.Urban,
    ]);
  });

  it("with its name cleared keeps the old name and reads the pin under it", async () => {
    const edited = stored();
    const app = await apiariesApp({ apiaries: [edited], tabs: "list" });
    const form = await openForm(app, edited);
    // Tapped while the field still reads "قدیمی", so the pin lies under that name. After the
    // clearing, `editedApiaryRecord` goes back to the same name and finds it.
    await form.tap(80, 60);
    await form.type("");
    await form.submit();
    const [saved] = (await app.reopened()).apiaries;
    expect(saved!.name).toBe("قدیمی");
    expect(position(saved!)).toEqual(position(app.markers.markers.get("قدیمی")!));
    expect(position(saved!)).not.toEqual({ latitude: 30, longitude: 50 });
  });

  it("renamed without a pin under the new name keeps its stored position", async () => {
    const edited = stored();
    const app = await apiariesApp({ apiaries: [edited], tabs: "list" });
    const form = await openForm(app, edited);
    await form.type("تازه");
    await form.submit();
    const [saved] = (await app.reopened()).apiaries;
    // The id survives the renaming, so the edit replaces its own record instead of adding another.
    expect(saved!.id).toBe("e");
    expect(saved!.name).toBe("تازه");
    expect(position(saved!)).toEqual({ latitude: 30, longitude: 50 });
  });

  // Longitudes wrap around and latitudes stop at the poles: 190 - 360 = -170 and -200 + 360 = 160,
  // while 10 stays and -95 becomes -90. The camera text puts latitude first, unlike the table's
  // columns.
  it.each([
    [190, 10, "10.000000,-170.000000"],
    [-200, -95, "-90.000000,160.000000"],
  ])("stored at longitude %d, latitude %d, opens its map at %s", async (longitude, latitude, camera) => {
    const edited = stored({ longitude, latitude });
    const app = await apiariesApp({ apiaries: [edited], tabs: "list" });
    const form = await openForm(app, edited);
    // Leaflet's projection stops short of the poles; the asked-for latitude is what the view was given.
    const [lat, lng] = (form.map().getAttribute("data-camera") ?? "").split(",").map(Number);
    const [wantLat, wantLng] = camera.split(",").map(Number);
    expect(lng).toBeCloseTo(wantLng!, 5);
    // Latitude is only bounded and compared by sign. A map that reports -85 for the asked -90
    // passes, since 85 is not above 90 and both are negative.
    expect(Math.abs(lat!)).toBeLessThanOrEqual(Math.abs(wantLat!));
    expect(Math.sign(lat!)).toBe(Math.sign(wantLat!));
  });
});

describe("the location permission flow", () => {
  // Only "denied" leads to a request. The settings open only if that request ends in a permanent
  // denial; a permission already denied for good when the form opens leads to neither.
  it.each<[LocationPermission, LocationPermission, boolean, boolean]>([
    ["granted", "granted", false, false],
    ["permanentlyDenied", "permanentlyDenied", false, false],
    ["denied", "granted", true, false],
    ["denied", "permanentlyDenied", true, true],
  ])("from %s (after a request %s): asks %s, opens the settings %s", async (first, after, asks, settings) => {
    const location = new MemoryLocation(first);
    location.afterRequest = after;
    const app = await apiariesApp({ tabs: "list", location });
    await openForm(app);
    await waitFor(() => expect(location.calls.length).toBeGreaterThan(0));
    // Lets the steps after the first call run. Without it, the rows that expect no request or no
    // settings could pass merely because the flow had not got that far.
    await act(async () => {});
    expect(location.calls.includes("requestPermission")).toBe(asks);
    expect(location.calls.includes("openAppSettings")).toBe(settings);
  });
});

describe("a save that fails", () => {
  // Shared by the tests of this block. They compare the whole list with a single text, so a second
  // toast fails them too.
  const toasts = recordedToasts();
  afterEach(() => vi.restoreAllMocks());

  // The code `ENOSPC` is what leads to the message about a full device. The other row's error
  // carries no code and gets the general one.
  const diskFull = Object.assign(new Error("no space left on device"), { code: "ENOSPC" });
  it.each([
    ["a full disk", diskFull, "حافظه دستگاه پر است؛ چیزی ذخیره نشد"],
    ["another failure", new Error("write failed"), "ذخیره انجام نشد، لطفا دوباره تلاش کنید"],
  ])(
    "on %s says so in red, keeps the form and its name, lists nothing; once healed, one tap stores once",
    async (_, error, text) => {
      const app = await apiariesApp({ apiaries: [apiary("a", "A")], tabs: "list" });
      vi.spyOn(console, "error").mockImplementation(() => {});
      const form = await openForm(app);
      await form.type("باغ پایین");
      const files = app.device.files as MemoryFiles;
      // With 0, the very first write from here on fails. It is set after the form is open, so
      // building the app is not affected.
      files.failWritesAfter(0, error);
      await form.submit();
      await settle();

      expect(toasts).toEqual([text]);
      expect(app.listStack.depth).toBe(1);
      expect((within(form.page).getByRole("textbox") as HTMLInputElement).value).toBe("باغ پایین");
      // The new apiary must not stay in the list's state, where it would show a card for something
      // that was never stored.
      expect(app.apiaryList.state.map((a) => a.name)).toEqual(["A"]);

      files.heal();
      const button = within(form.page).getByRole("button", { name: "ثبت" });
      // Two bare events in a row, with nothing awaited between them, so the second click comes
      // while the first save is still under way. The name must still be stored only once.
      fireEvent.click(button);
      fireEvent.click(button);
      await settle();
      expect(app.listStack.depth).toBe(0);
      expect((await app.reopened()).apiaries.map((a) => a.name)).toEqual(["A", "باغ پایین"]);
    },
  );

  it("of an edit keeps the stored apiary as it was and the form open with the new name", async () => {
    const app = await apiariesApp({ apiaries: [apiary("e", "قدیمی")], tabs: "list" });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const form = await openForm(app, app.apiaryList.state[0]);
    await form.type("تازه");
    // No error is passed, and the toast below is the general one, not the one about a full device.
    (app.device.files as MemoryFiles).failWritesAfter(0);
    await form.submit();
    await settle();

    expect(toasts).toEqual(["ذخیره انجام نشد، لطفا دوباره تلاش کنید"]);
    expect(app.listStack.depth).toBe(1);
    expect((within(form.page).getByRole("textbox") as HTMLInputElement).value).toBe("تازه");
    expect(app.apiaryList.state.map((a) => a.name)).toEqual(["قدیمی"]);
    // Healed before reopening, so that the read works on files that no longer fail and shows what
    // the failed edit left behind.
    (app.device.files as MemoryFiles).heal();
    expect((await app.reopened()).apiaries.map((a) => a.name)).toEqual(["قدیمی"]);
  });

  it("of an edit whose apiary is gone says so and stores nothing", async () => {
    const app = await apiariesApp({ apiaries: [apiary("e", "قدیمی"), apiary("f", "F")], tabs: "list" });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const form = await openForm(app, app.apiaryList.state[0]);
    // Removes the apiary behind the open form, which still holds its record. Saving that record
    // must not bring the deleted apiary back.
    await act(() => app.apiaryList.deleteApiary("e"));
    await form.type("تازه");
    await form.submit();
    await settle();

    expect(toasts).toEqual(["این زنبورستان حذف شده است؛ چیزی ذخیره نشد"]);
    expect(app.listStack.depth).toBe(1);
    expect((await app.reopened()).apiaries.map((a) => a.name)).toEqual(["F"]);
  });
});

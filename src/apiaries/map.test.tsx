/*
 * Checks the map tab and the markers it shares with the apiary forms. `mapOf` selects the tab, and
 * its first selection makes the markers from the apiaries listed at that moment and asks for the
 * location permission. From then on the markers live apart from the list: pins placed on a form
 * join them under their name, while adding, renaming or deleting an apiary does not rebuild them.
 * Most surprising expectations here follow from that split and from names being the keys.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { MemoryLocation } from "../device/memory";
import { preloadMapView } from "../kit";
import { ApiaryRecord } from "../records";
import { AddApiaryScreen } from "./AddApiaryScreen";
import { apiariesApp, apiary } from "./apiaries.fixture";

// Loading the map library is the slow part of a first map; it belongs to no one test.
beforeAll(() => preloadMapView());
afterEach(cleanup);

/**
 * Latitude comes first, as in the camera text the map reports. The coordinates follow the spread,
 * so they replace those of the fixture.
 */
const at = (latitude: number, longitude: number, id: string, name: string) =>
  new ApiaryRecord({ ...apiary(id, name), latitude, longitude });

/** Selects the map tab and waits for its map. */
async function mapOf(app: Awaited<ReturnType<typeof apiariesApp>>) {
  // Index 4 is the map tab and 3 the list. Selecting it inside `act` puts the tab's content in
  // place before the map is looked up.
  act(() => {
    app.tabController.index = 4;
  });
  const map = app.tab(4).querySelector("[data-map-view]") as HTMLElement;
  await waitFor(() => expect(map.hasAttribute("data-loaded")).toBe(true));
  return map;
}

describe("ApiaryMapTab", () => {
  it("with no apiaries opens over Tehran at zoom 15 with no markers", async () => {
    const app = await apiariesApp({ tabs: "map" });
    const map = await mapOf(app);
    expect(map.getAttribute("data-camera")).toBe("35.715298,51.404343");
    expect(map.getAttribute("data-zoom")).toBe("15");
    expect(await app.markerTitles(map)).toEqual([]);
    expect(map.querySelector(".leaflet-control-zoom")).not.toBeNull();
  });

  it("opens on the last apiary added and shows every apiary's marker with its info title", async () => {
    const app = await apiariesApp({ apiaries: [at(30, 50, "a", "الف"), at(31, 52, "b", "ب")], tabs: "map" });
    const map = await mapOf(app);
    // The camera follows the last entry of the list, not a middle point between the apiaries.
    expect(map.getAttribute("data-camera")).toBe("31.000000,52.000000");
    // The titles are compared in sorted order, so the test does not depend on the order in which
    // the map draws its markers.
    expect(await app.markerTitles(map, 2)).toEqual(["مکان ب", "مکان الف"].sort());
  });

  it("keeps its camera when the list changes after it was made", async () => {
    const app = await apiariesApp({ apiaries: [at(30, 50, "a", "الف")], tabs: "map" });
    const map = await mapOf(app);
    await act(() => app.apiaryList.addApiary(at(10, 10, "b", "ب")));
    // The list now ends with an apiary at 10, 10, but the camera was chosen when the map was made.
    // Moving it later would pull the map away from where the user is looking.
    expect(map.getAttribute("data-camera")).toBe("30.000000,50.000000");
  });

  it("shows namesakes as one marker, at the later one's position", async () => {
    const app = await apiariesApp({
      apiaries: [at(30, 50, "a", "همنام"), at(32, 54, "b", "همنام")],
      tabs: "map",
    });
    const map = await mapOf(app);
    // The name is the key of a marker, so the second apiary replaces the first one's marker at 30,
    // 50 instead of adding another.
    expect(await app.markerTitles(map, 1)).toEqual(["مکان همنام"]);
    expect(app.markers.markers.get("همنام")).toMatchObject({ latitude: 32, longitude: 54 });
  });

  it("places a stored longitude of 200 at -160 and a latitude of 95 at 90", async () => {
    const app = await apiariesApp({ apiaries: [at(95, 200, "a", "دور")], tabs: "map" });
    await mapOf(app);
    // Longitude wraps around, 200 - 360 = -160, while latitude is cut off at the pole, 95 to 90.
    expect(app.markers.markers.get("دور")).toMatchObject({ latitude: 90, longitude: -160 });
  });
});

describe("markers for the life of the run", () => {
  it("are made when the map tab is first selected, from the apiaries there are then", async () => {
    const location = new MemoryLocation("denied");
    const app = await apiariesApp({ apiaries: [at(30, 50, "a", "الف")], location });
    // Added after the app is built but before the tab is first selected, so it still gets a marker
    // and, as the last one, the camera.
    await act(() => app.apiaryList.addApiary(at(31, 51, "b", "ب")));
    expect(app.markers.markers.size).toBe(0);
    // Asking for the location has to wait for the tab as well: a user who never opens the map is
    // not asked.
    expect(location.calls).toEqual([]);
    const map = await mapOf(app);
    expect(await app.markerTitles(map, 2)).toEqual(["مکان ب", "مکان الف"].sort());
    expect(map.getAttribute("data-camera")).toBe("31.000000,51.000000");
    expect(location.calls).toContain("requestPermission");
    act(() => {
      app.tabController.index = 3;
    });
    // Added while the list tab is showing, after the markers were made. Returning to the map must
    // not make them anew, so there are still two markers for three apiaries.
    await act(() => app.apiaryList.addApiary(at(32, 52, "c", "پ")));
    await mapOf(app);
    expect(app.markers.markers.size).toBe(2);
  });

  it("a pin placed on a form shows on the map tab already shown; a deleted apiary's marker stays", async () => {
    const app = await apiariesApp({ apiaries: [at(30, 50, "a", "الف")] });
    const map = await mapOf(app);
    expect(await app.markerTitles(map, 1)).toEqual(["مکان الف"]);
    act(() => app.listStack.push("/addapiary", <AddApiaryScreen />, { tabController: app.tabController }));
    const page = document.querySelector('[data-route="/addapiary"]') as HTMLElement;
    await userEvent.type(within(page).getByRole("textbox"), "تازه");
    // Taken from the form's page, because the tab's own map stays in the document under it and
    // matches the same selector.
    const formMap = page.querySelector("[data-map-view]") as HTMLElement;
    await waitFor(() => expect(formMap.hasAttribute("data-loaded")).toBe(true));
    await act(async () => {
      fireEvent.click(formMap, { clientX: 5, clientY: 5 });
    });
    // Reads the tab's map, not the form's, before anything is submitted: the pin shows there as
    // soon as it is placed.
    expect(await app.markerTitles(map, 2)).toEqual(["مکان الف", "مکان تازه"].sort());
    await userEvent.click(within(page).getByRole("button", { name: "ثبت" }));
    // Only the apiary leaves the list. Its marker stays, and the map goes on showing two while the
    // list holds one.
    await act(() => app.apiaryList.deleteApiary("a"));
    expect(app.apiaryList.state.map((a) => a.name)).toEqual(["تازه"]);
    expect(await app.markerTitles(map, 2)).toEqual(["مکان الف", "مکان تازه"].sort());
  });

  it("an apiary renamed on its form with a tap shows under its old and its new name", async () => {
    const edited = at(30, 50, "a", "قدیم");
    const app = await apiariesApp({ apiaries: [edited] });
    // Opening the tab first makes the marker under the old name, the one that remains after the
    // renaming.
    const map = await mapOf(app);
    act(() =>
      app.listStack.push("/addapiary", <AddApiaryScreen apiary={edited} />, {
        tabController: app.tabController,
      }),
    );
    const page = document.querySelector('[data-route="/addapiary"]') as HTMLElement;
    const field = within(page).getByRole("textbox");
    await userEvent.clear(field);
    await userEvent.type(field, "جدید");
    const formMap = page.querySelector("[data-map-view]") as HTMLElement;
    await waitFor(() => expect(formMap.hasAttribute("data-loaded")).toBe(true));
    await act(async () => {
      // The field already reads the new name, so the tap sets a second pin under it and does not
      // move the old one.
      fireEvent.click(formMap, { clientX: 5, clientY: 5 });
    });
    await userEvent.click(within(page).getByRole("button", { name: "ثبت" }));
    expect(app.apiaryList.state.map((a) => a.name)).toEqual(["جدید"]);
    expect(await app.markerTitles(map, 2)).toEqual(["مکان جدید", "مکان قدیم"].sort());
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

/*
 * These tests pin how command-line flags and environment variables become one settings object.
 * Each case passes its own argument list and environment object to `readSettings`, so variables
 * set in the shell running the tests cannot change a result. Accepted input is compared by value;
 * refused input must throw, and only a fragment of the message is matched.
 */
import { describe, expect, it } from "vitest";
import { defaultMapTiles } from "../device";
import { defaultPort, readSettings } from "./settings";

describe("host settings", () => {
  it("defaults to the user's data directory, port 5310, no backend and a real radio", () => {
    // With `XDG_DATA_HOME` set, `HOME` plays no part in the path.
    expect(readSettings([], { HOME: "/home/u", XDG_DATA_HOME: "/xdg" })).toEqual({
      dataDir: "/xdg/favona",
      port: defaultPort,
      apiBaseUrl: undefined,
      wifiSim: false,
      mapTiles: defaultMapTiles,
      boardPort: 3333,
    });
  });

  it("takes environment variables, and flags over them", () => {
    const env = {
      FAVONA_DATA_DIR: "/env/data",
      FAVONA_PORT: "7000",
      FAVONA_API_BASE_URL: "http://127.0.0.1:3000/",
      FAVONA_WIFI_SIM: "1",
      FAVONA_BOARD_PORT: "4444",
    };
    // The address loses its trailing slash because only the URL's origin is kept.
    expect(readSettings([], env)).toEqual({
      dataDir: "/env/data",
      port: 7000,
      apiBaseUrl: "http://127.0.0.1:3000",
      wifiSim: true,
      mapTiles: defaultMapTiles,
      boardPort: 4444,
    });
    // Both flag forms are mixed here. A bare `--wifi-sim` takes no following value, so
    // `--board-port=0` is still read as a flag, and 0 is the lowest port accepted.
    expect(
      readSettings(
        ["--data", "/flag/data", "--port=0", "--api", "http://10.0.0.2:3000", "--wifi-sim", "--board-port=0"],
        {},
      ),
    ).toEqual({
      dataDir: "/flag/data",
      port: 0,
      apiBaseUrl: "http://10.0.0.2:3000",
      wifiSim: true,
      mapTiles: defaultMapTiles,
      boardPort: 0,
    });
    expect(readSettings(["--port", "8000"], env).port).toBe(8000);
  });

  it("reads the Wi-Fi simulation: on, a radio that stays off, or none", () => {
    expect(readSettings(["--wifi-sim=off"], {}).wifiSim).toBe("off");
    expect(readSettings([], { FAVONA_WIFI_SIM: "off" }).wifiSim).toBe("off");
    expect(readSettings(["--wifi-sim=on"], { FAVONA_WIFI_SIM: "off" }).wifiSim).toBe(true);
    // "0" counts as unset, although it is a non-empty string.
    expect(readSettings([], { FAVONA_WIFI_SIM: "0" }).wifiSim).toBe(false);
    expect(() => readSettings(["--wifi-sim=maybe"], {})).toThrow("not a Wi-Fi simulation");
  });

  // `-1` is consumed as the flag's value and then fails the range check, while `--data` fails
  // because no argument follows it.
  it.each([
    [["--port", "70000"], "not a port"],
    [["--port", "x"], "not a port"],
    [["--board-port", "-1"], "not a port"],
    [["--api", "ftp://host"], "not an http address"],
    [["--api", "nonsense"], "not an address"],
    [["--colour", "red"], "unknown flag"],
    [["stray"], "unknown argument"],
    [["--data"], "needs a value"],
    [["--map-tiles", "ftp://h/{z}/{x}/{y}.png"], "not an http tile address"],
    [["--map-tiles", "http://h/{z}/{x}.png"], "has no {y}"],
    [["--map-tiles", "http://h/{z}/{x}/{y}.png?key={apikey}"], "unknown {apikey}"],
    [["--map-tiles", "tiles/{z}/{x}/{y}.png"], "not a tile address"],
  ])("refuses %j", (argv, message) => {
    expect(() => readSettings(argv, {})).toThrow(message);
  });

  it("takes a tile address with its attribution, and names the tile host when no attribution is given", () => {
    expect(
      readSettings(
        ["--map-tiles", "http://127.0.0.1:9000/t/{z}/{x}/{y}.png", "--map-attribution", "ours"],
        {},
      ).mapTiles,
    ).toEqual({ url: "http://127.0.0.1:9000/t/{z}/{x}/{y}.png", attribution: "ours" });
    // Braces are stripped before the host is taken, so `{s}` leaves a plain `s` in the
    // attribution.
    expect(
      readSettings([], { FAVONA_MAP_TILES: "https://{s}.tiles.example/{z}/{x}/{y}.png" }).mapTiles,
    ).toEqual({
      url: "https://{s}.tiles.example/{z}/{x}/{y}.png",
      attribution: "s.tiles.example",
    });
  });
});

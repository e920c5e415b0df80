import { describe, expect, it } from "vitest";
import { defaultPort, readSettings } from "./settings";

describe("host settings", () => {
  it("defaults to the user's data directory, port 5310, no backend and a real radio", () => {
    expect(readSettings([], { HOME: "/home/u", XDG_DATA_HOME: "/xdg" })).toEqual({
      dataDir: "/xdg/favona",
      port: defaultPort,
      apiBaseUrl: undefined,
      wifiSim: false,
    });
  });

  it("takes environment variables, and flags over them", () => {
    const env = {
      FAVONA_DATA_DIR: "/env/data",
      FAVONA_PORT: "7000",
      FAVONA_API_BASE_URL: "http://127.0.0.1:3000/",
      FAVONA_WIFI_SIM: "1",
    };
    expect(readSettings([], env)).toEqual({
      dataDir: "/env/data",
      port: 7000,
      apiBaseUrl: "http://127.0.0.1:3000",
      wifiSim: true,
    });
    expect(
      readSettings(["--data", "/flag/data", "--port=0", "--api", "http://10.0.0.2:3000", "--wifi-sim"], {}),
    ).toEqual({ dataDir: "/flag/data", port: 0, apiBaseUrl: "http://10.0.0.2:3000", wifiSim: true });
    expect(readSettings(["--port", "8000"], env).port).toBe(8000);
  });

  it.each([
    [["--port", "70000"], "not a port"],
    [["--port", "x"], "not a port"],
    [["--api", "ftp://host"], "not an http address"],
    [["--api", "nonsense"], "not an address"],
    [["--colour", "red"], "unknown flag"],
    [["stray"], "unknown argument"],
    [["--data"], "needs a value"],
  ])("refuses %j", (argv, message) => {
    expect(() => readSettings(argv, {})).toThrow(message);
  });
});

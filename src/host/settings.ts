import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { defaultMapTiles, type MapTiles } from "../device";
import { defaultBoardPort } from "../device/node";

export interface HostSettings {
  dataDir: string;
  port: number;
  /** The backend's base address; none means: start the development backend. */
  apiBaseUrl: string | undefined;
  /** A simulated radio: true is on and on a network; "off" is off and cannot be turned on. */
  wifiSim: boolean | "off";
  mapTiles: MapTiles;
  /** The port the page's board server listens on, on every interface. */
  boardPort: number;
}

export const defaultPort = 5310;

function defaultDataDir(env: NodeJS.ProcessEnv): string {
  const base = env.XDG_DATA_HOME || join(homedir(), ".local", "share");
  return join(base, "favona");
}

/**
 * A tile address: http(s), with {z}, {x} and {y}, and no placeholder but those and {s} (the map
 * would fail on any other at its first tile).
 */
export function checkTileTemplate(template: string): string {
  let parsed: URL;
  try {
    parsed = new URL(template.replace(/\{([a-z]+)\}/g, "$1"));
  } catch {
    throw new Error(`not a tile address: ${template}`);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:")
    throw new Error(`not an http tile address: ${template}`);
  for (const needed of ["{z}", "{x}", "{y}"])
    if (!template.includes(needed)) throw new Error(`the tile address has no ${needed}: ${template}`);
  for (const [, name] of template.matchAll(/\{([^}]*)\}/g))
    if (!["s", "z", "x", "y"].includes(name as string))
      throw new Error(`the tile address has an unknown {${name}}: ${template}`);
  return template;
}

/** "--wifi-sim" or "1"/"on": a radio that is on; "off": one that stays off; nothing: the real radio. */
function wifiSimOf(value: string | true | undefined): boolean | "off" {
  if (value === undefined || value === "" || value === "0") return false;
  if (value === true || value === "1" || value === "on") return true;
  if (value === "off") return "off";
  throw new Error(`not a Wi-Fi simulation: ${value} (on or off)`);
}

/** Flags win over environment variables; unknown flags and bad values are errors, not guesses. */
export function readSettings(argv: readonly string[], env: NodeJS.ProcessEnv): HostSettings {
  const flags = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    const match = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    if (!match) throw new Error(`unknown argument: ${arg}`);
    const name = match[1] as string;
    if (!["data", "port", "api", "wifi-sim", "map-tiles", "map-attribution", "board-port"].includes(name))
      throw new Error(`unknown flag: --${name}`);
    if (name === "wifi-sim") flags.set(name, match[2] ?? true);
    else if (match[2] !== undefined) flags.set(name, match[2]);
    else {
      const value = argv[++i];
      if (value === undefined) throw new Error(`--${name} needs a value`);
      flags.set(name, value);
    }
  }
  const pick = (flag: string, variable: string): string | undefined => {
    const value = flags.get(flag);
    return typeof value === "string" ? value : env[variable] || undefined;
  };

  const portOf = (flag: string, variable: string, fallback: number): number => {
    const text = pick(flag, variable);
    const port = text === undefined ? fallback : Number(text);
    if (!Number.isInteger(port) || port < 0 || port > 65535 || text?.trim() === "") {
      throw new Error(`not a port: ${text}`);
    }
    return port;
  };
  const port = portOf("port", "FAVONA_PORT", defaultPort);
  const boardPort = portOf("board-port", "FAVONA_BOARD_PORT", defaultBoardPort);

  const api = pick("api", "FAVONA_API_BASE_URL");
  let apiBaseUrl: string | undefined;
  if (api !== undefined) {
    let parsed: URL;
    try {
      parsed = new URL(api);
    } catch {
      throw new Error(`not an address: ${api}`);
    }
    if (parsed.protocol !== "http:" && parsed.protocol !== "https:")
      throw new Error(`not an http address: ${api}`);
    apiBaseUrl = parsed.origin;
  }

  const tiles = pick("map-tiles", "FAVONA_MAP_TILES");
  const attribution = pick("map-attribution", "FAVONA_MAP_ATTRIBUTION");
  const mapTiles: MapTiles =
    tiles === undefined
      ? { url: defaultMapTiles.url, attribution: attribution ?? defaultMapTiles.attribution }
      : {
          url: checkTileTemplate(tiles),
          attribution: attribution ?? new URL(tiles.replace(/[{}]/g, "")).host,
        };

  const data = pick("data", "FAVONA_DATA_DIR");
  return {
    dataDir: resolve(data ?? defaultDataDir(env)),
    port,
    apiBaseUrl,
    wifiSim: wifiSimOf(flags.get("wifi-sim") ?? env.FAVONA_WIFI_SIM),
    mapTiles,
    boardPort,
  };
}

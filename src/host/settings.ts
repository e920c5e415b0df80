import { homedir } from "node:os";
import { join, resolve } from "node:path";

export interface HostSettings {
  dataDir: string;
  port: number;
  /** The backend's base address; none means: start the development backend. */
  apiBaseUrl: string | undefined;
  wifiSim: boolean;
}

export const defaultPort = 5310;

function defaultDataDir(env: NodeJS.ProcessEnv): string {
  const base = env.XDG_DATA_HOME || join(homedir(), ".local", "share");
  return join(base, "favona");
}

/** Flags win over environment variables; unknown flags and bad values are errors, not guesses. */
export function readSettings(argv: readonly string[], env: NodeJS.ProcessEnv): HostSettings {
  const flags = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    const match = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    if (!match) throw new Error(`unknown argument: ${arg}`);
    const name = match[1] as string;
    if (!["data", "port", "api", "wifi-sim"].includes(name)) throw new Error(`unknown flag: --${name}`);
    if (name === "wifi-sim") flags.set(name, true);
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

  const portText = pick("port", "FAVONA_PORT");
  const port = portText === undefined ? defaultPort : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${portText}`);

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

  const data = pick("data", "FAVONA_DATA_DIR");
  return {
    dataDir: resolve(data ?? defaultDataDir(env)),
    port,
    apiBaseUrl,
    wifiSim: flags.get("wifi-sim") === true || env.FAVONA_WIFI_SIM === "1",
  };
}

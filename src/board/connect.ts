// The QR tab's scan: a hive's printed code opens the hive; a code with a board first joins the board's
// network and starts the server the board connects to.

import type { Clock, QrScannerController, TcpServer } from "../device";
import type { HiveRecord } from "../records";
import { Notifier } from "../state";
import { isBoardNetworkName } from "./packets";

/** A hive's printed code as its reader gives it; lines 2 and 3 null when the text stops before them. */
export interface ScannedHiveCode {
  boardFlag: string;
  serial: string;
  networkName: string | null;
  password: string | null;
}

export interface BoardConnectFlags {
  /** A connect is under way. */
  busy: boolean;
  /** Wi-Fi was on, or turned on, at the last connect. */
  wifiOn: boolean;
  /** The board's network counted as joined at the last connect. */
  joined: boolean;
  /** The board server was listening after the last connect. */
  serverUp: boolean;
  /** The last scanned serial is not among the user's hives. */
  notFound: boolean;
  /** The last scanned code is no hive's: its board flag is not a number, or its network is no board's. */
  notBoardCode: boolean;
}

export const initialConnectFlags: BoardConnectFlags = Object.freeze({
  busy: false,
  wifiOn: true,
  joined: true,
  serverUp: true,
  notFound: false,
  notBoardCode: false,
});

export type BoardConnectView = "notFound" | "notBoardCode" | "busy" | "connectionError" | "scanner";

/** The view the flags select, the first that applies. */
export function boardConnectView(flags: BoardConnectFlags): BoardConnectView {
  if (flags.notFound) return "notFound";
  if (flags.notBoardCode) return "notBoardCode";
  if (flags.busy) return "busy";
  if (!flags.serverUp || !flags.joined) return "connectionError";
  if (flags.wifiOn) return "scanner";
  return "connectionError";
}

/** What the hive details route is opened with: three keys, or five for a hive with a board. */
export interface ScannedHiveArguments {
  tabController: unknown;
  hiveId: string;
  hasBoard: number;
  ssId?: string;
  password?: string;
}

/** The board link operations the connect uses. */
export interface BoardJoining {
  ensureWifiEnabled(): Promise<boolean>;
  joinBoardWifi(name: string, password: string): Promise<boolean>;
  startBoardServer(name: string): Promise<TcpServer | null>;
}

export interface BoardConnectOptions {
  link: () => BoardJoining;
  /** The hive QR text's reader: null for a text of fewer than two lines. */
  readCode: (text: string) => ScannedHiveCode | null;
  hives: () => readonly HiveRecord[];
  tabController: unknown;
  openDetails: (args: ScannedHiveArguments) => void;
  clock: Pick<Clock, "now">;
  /** Whether the scanner is in sight (its tab shown, no page over it); codes are ignored otherwise. */
  inSight?: () => boolean;
}

const integerPattern = /^[+-]?[0-9]+$/;

/**
 * The scanner reports a code on every frame it is in sight; the same code counts again only after it has
 * been out of sight this long (or after a retry). Coming back to the scanner (from a page over it, or
 * another tab) it reads nothing for this long, then the next code shown to it, the same one too.
 */
export const repeatQuietMs = 2000;

export class BoardConnectFlow extends Notifier<BoardConnectFlags> {
  networkName = "";
  password = "";
  scanner: QrScannerController | null = null;
  #handling = false;
  #last: { text: string; at: number } | null = null;
  /** The scanner was out of sight since the last code it counted. */
  #away = false;
  /** When it came back into sight; codes are not read for a quiet time after it. */
  #backAt: number | null = null;

  constructor(private readonly options: BoardConnectOptions) {
    super(initialConnectFlags);
  }

  #set(change: Partial<BoardConnectFlags>): void {
    this.state = { ...this.state, ...change };
  }

  /**
   * A code the scanner read. Codes are handled one at a time and only while the scanner shows; the same
   * code seen again and again is handled once.
   */
  async onCode(text: string): Promise<void> {
    const now = this.options.clock.now();
    // Codes seen while the scanner is out of sight do not count: held before the camera under a page,
    // a code would otherwise stay "still in sight" and be ignored after the user came back.
    if (this.options.inSight && !this.options.inSight()) {
      this.#away = true;
      return;
    }
    if (this.#away) {
      this.#away = false;
      this.#backAt = now;
      this.#last = null;
    }
    if (this.#backAt !== null && now - this.#backAt < repeatQuietMs) return;
    this.#backAt = null;
    const last = this.#last;
    this.#last = { text, at: now };
    if (last && last.text === text && now - last.at < repeatQuietMs) return;
    if (this.#handling || boardConnectView(this.state) !== "scanner") return;
    this.#handling = true;
    try {
      await this.handleScannedText(text);
    } catch (error) {
      console.error("the scanned code could not be handled", error);
    } finally {
      this.#handling = false;
    }
  }

  /** Opens the scanned hive, joining its board first when the code names one. */
  async handleScannedText(text: string): Promise<void> {
    const code = this.options.readCode(text);
    if (!code) return;
    const { boardFlag: flag, serial } = code;
    if (!integerPattern.test(flag)) {
      this.#set({ notBoardCode: true });
      return;
    }
    const hive = this.options.hives().find((h) => h.serialNumber === serial);
    if (!hive) {
      this.#set({ notFound: true });
      return;
    }
    const hasBoard = Number.parseInt(flag, 10);
    if (hasBoard === 0) {
      await this.#pauseAndResume();
      this.options.openDetails({ tabController: this.options.tabController, hiveId: hive.id, hasBoard });
      return;
    }
    const { networkName: name, password } = code;
    if (name === null || password === null) return;
    if (!isBoardNetworkName(name)) {
      this.#set({ notBoardCode: true });
      return;
    }
    this.networkName = name;
    this.password = password;
    await this.connectBoard(name, password);
    const { serverUp, joined, wifiOn } = this.state;
    if (serverUp && joined && wifiOn) {
      await this.#pauseAndResume();
      this.options.openDetails({
        tabController: this.options.tabController,
        hiveId: hive.id,
        hasBoard,
        ssId: name,
        password,
      });
    }
  }

  async #pauseAndResume(): Promise<void> {
    const scanner = this.scanner;
    if (!scanner) return;
    await scanner.pause();
    await scanner.resume();
  }

  /** Wi-Fi on, the board's network joined, the server started; each step leaves its flag. */
  async connectBoard(name: string, password: string): Promise<void> {
    this.#set({ busy: true });
    const link = this.options.link();
    try {
      if (await link.ensureWifiEnabled()) this.#set({ wifiOn: true });
      else {
        this.#set({ busy: false, wifiOn: false });
        void link.ensureWifiEnabled().catch(() => false);
      }
      if (await link.joinBoardWifi(name, password)) this.#set({ joined: true });
      else this.#set({ busy: false, joined: false });
      if (this.state.joined) {
        if (await link.startBoardServer(name)) this.#set({ serverUp: true });
        else this.#set({ serverUp: false, busy: false });
      }
    } finally {
      this.#set({ busy: false });
    }
  }

  /** The error views' button: the connect again with the kept name and password. */
  retryConnect(): Promise<void> {
    this.#last = null;
    return this.connectBoard(this.networkName, this.password);
  }

  /** Back from the not-found (or not-a-board-code) view to scanning. */
  retryScan(): void {
    this.#last = null;
    this.#set({ notFound: false, notBoardCode: false });
    void this.scanner?.resume();
  }

  /**
   * The main tab changed: the camera is stopped and paused, and resumed when the scanner's tab is the one
   * shown now (a camera left running under another tab would hold it from that tab's own scanner).
   */
  async onTabChanged(scannerTabShown: boolean): Promise<void> {
    this.#away = true;
    const scanner = this.scanner;
    if (!scanner) return;
    await scanner.stop();
    await scanner.pause();
    if (scannerTabShown) await scanner.resume();
  }
}

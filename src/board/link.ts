// The app's one link to a hive's board: Wi-Fi, the TCP server the board connects to, the sensor requests
// and the download of the board's log file.

import {
  type Clock,
  DropTally,
  deviceProvider,
  systemClock,
  type Tcp,
  type TcpConnection,
  type TcpServer,
  type Wifi,
} from "../device";
import { FileRequestRecord } from "../records";
import { Notifier, notifierProvider } from "../state";
import { type FileRequestListNotifier, fileRequestListProvider } from "./fileRequests";
import {
  BoardCommand,
  type BoardPacket,
  BoardPacketReader,
  boardIdBytes,
  boardLogFileName,
  fileInformationRequest,
  isBoardNetworkName,
  partitionRequest,
  readUint32,
  requestCheckBytes,
  SensorCode,
  sensorRequest,
} from "./packets";

/**
 * The last readings, published whole on every reply. The link keys are added to the current state in
 * place, without a publish; nothing watches them.
 */
export interface BoardLinkState {
  readonly weight: number;
  readonly temp: number;
  readonly humid: number;
  serverSocket?: TcpServer;
  ssId?: string;
  /** The board's connection in use; every request goes to it, and only its replies count. */
  socket?: TcpConnection;
}

/** The port boards connect to when the device sets none. */
export const defaultBoardServerPort = 3333;

/** A board announcing more partitions than this is not followed. */
export const maxBoardPartitions = 1 << 20;
/** A download stops before it grows past this. */
export const maxBoardFileBytes = 64 * 1024 * 1024;

const sensorKeys: Readonly<Record<number, "weight" | "temp" | "humid">> = {
  [SensorCode.weight]: "weight",
  [SensorCode.temperature]: "temp",
  [SensorCode.humidity]: "humid",
};

/** Every reply's payload starts with a code or file number and a 4-byte number. */
const minimumPayload = 5;

/** The board in use counts as no longer answering once a request has waited this long for a reply. */
export const boardAnswerMs = 2000;
/** Dropped bytes are said at most once in this long. */
export const dropReportMs = 1000;
/** A connection that sends this much without one valid packet (twice the longest packet) is closed. */
export const maxBytesWithoutPacket = 128 * 1024;

/** One connection to the board port as the link sees it. */
interface Peer {
  readonly connection: TcpConnection;
  readonly reader: BoardPacketReader;
  /** It answered the reading it was asked for, validly, with the joined board's id. */
  proven: boolean;
  /** When the oldest request it has not answered went out; 0 when it owes none. */
  waitingSince: number;
  /** Bytes received since its last valid packet. */
  unmatched: number;
  closed: boolean;
}

export interface BoardLinkOptions {
  wifi: Wifi;
  tcp: Tcp;
  /** The board server's port; 3333 when absent. */
  port?: number;
  /** The pending downloads; reached when a download needs them. */
  fileRequests: () => FileRequestListNotifier;
  /** Bounds of a download; maxBoardPartitions and maxBoardFileBytes when absent. */
  limits?: { partitions?: number; bytes?: number };
  /** Tells how long the board in use has owed a reply; the system's when absent. */
  clock?: Clock;
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");

export class BoardLinkNotifier extends Notifier<BoardLinkState> {
  /** The network name given to `joinBoardWifi`: the board id of partition requests and of every reply. */
  boardId = "";
  #starting: Promise<TcpServer | null> | undefined;
  #peers = new Map<TcpConnection, Peer>();
  /** Bytes dropped and not yet said, by reason. */
  readonly #drops: DropTally;
  #loose: BoardPacketReader | undefined;
  #saving = new Set<string>();
  #saved: Promise<void> = Promise.resolve();

  constructor(private readonly options: BoardLinkOptions) {
    super({ weight: 0, temp: 0, humid: 0 });
    this.#drops = new DropTally(
      (total, reasons) => console.log(`board: ${total} bytes dropped (${reasons.join(", ")})`),
      options.clock ?? systemClock,
      dropReportMs,
    );
  }

  /** A question to the Wi-Fi facility: a failure or a missing answer counts as false. */
  async #ask(what: string, question: () => Promise<boolean>): Promise<boolean> {
    try {
      return (await question()) === true;
    } catch (error) {
      // Only the error's kind: a facility's message might quote what it was given.
      console.log(`Wi-Fi ${what} failed (${(error as Error)?.name ?? "error"})`);
      return false;
    }
  }

  /** Turns Wi-Fi on when it is off; true when it is on. */
  async ensureWifiEnabled(): Promise<boolean> {
    const wifi = this.options.wifi;
    if (await this.#ask("isEnabled", () => wifi.isEnabled())) return true;
    wifi.setEnabled(true, true).catch((error: unknown) => {
      console.log(`Wi-Fi setEnabled failed (${(error as Error)?.name ?? "error"})`);
    });
    return this.#ask("isEnabled", () => wifi.isEnabled());
  }

  /** Joins the board's network unless the phone is on some Wi-Fi network already; true when on one. */
  async joinBoardWifi(name: string, password: string): Promise<boolean> {
    this.boardId = name;
    const wifi = this.options.wifi;
    if (await this.#ask("isConnected", () => wifi.isConnected())) return true;
    if (name.length === 0 || name.length > 32) {
      console.log("Invalid SSID");
      return false;
    }
    return this.#ask("join", () => wifi.join(name, password));
  }

  /**
   * Listens for the board: on the device's own address on the Wi-Fi network where the radio tells it,
   * else on all IPv4 addresses. A later call reuses the running server.
   */
  async startBoardServer(name: string): Promise<TcpServer | null> {
    const running = this.state.serverSocket;
    if (running) {
      this.state.ssId = name;
      return running;
    }
    this.#starting ??= this.#listen();
    const server = await this.#starting;
    if (!server) this.#starting = undefined;
    else this.state.ssId = name;
    return server;
  }

  async #listen(): Promise<TcpServer | null> {
    const port = this.options.port ?? defaultBoardServerPort;
    let address: string | null = null;
    try {
      address = await this.options.wifi.address();
    } catch (error) {
      console.log(`Wi-Fi address failed (${(error as Error)?.name ?? "error"})`);
    }
    const host = address ?? "0.0.0.0";
    let server: TcpServer;
    try {
      server = await this.options.tcp.listen(host, port);
    } catch (error) {
      console.error(`board server: cannot listen on port ${port}: ${(error as Error)?.message ?? error}`);
      return null;
    }
    if (this.disposed) {
      void server.close();
      return null;
    }
    this.state.serverSocket = server;
    server.onConnection((connection) => this.#accept(connection));
    return server;
  }

  #now(): number {
    return (this.options.clock ?? systemClock).now();
  }

  /**
   * A new connection is asked for one reading and nothing else until it answers validly. The board in use
   * keeps its place while it answers; an answering newcomer takes it when the board in use is gone or has
   * stopped answering (a rebooted board's old connection goes silent).
   */
  #accept(connection: TcpConnection): void {
    const peer: Peer = {
      connection,
      reader: new BoardPacketReader(
        (packet) => this.#received(peer, packet),
        (packet) => this.#checkReply(packet),
        (reason, bytes) => this.#drops.count(reason, bytes),
      ),
      proven: false,
      waitingSince: 0,
      unmatched: 0,
      closed: false,
    };
    this.#peers.set(connection, peer);
    connection.onClose(() => this.#gone(peer));
    connection.onData((chunk) => this.onSocketData(chunk, connection));
    const expected = this.#expectedName();
    const probe = expected && sensorRequest(expected, SensorCode.weight);
    if (!probe) {
      console.log("board: a connection came before any board was joined; it is not asked anything");
      return;
    }
    peer.waitingSince = this.#now();
    connection.write(probe).catch(() => {});
  }

  #inUse(): Peer | undefined {
    const socket = this.state.socket;
    return socket && this.#peers.get(socket);
  }

  #stoppedAnswering(peer: Peer): boolean {
    return peer.closed || (peer.waitingSince > 0 && this.#now() - peer.waitingSince >= boardAnswerMs);
  }

  /** The newest connection that has answered and is not in use. */
  #standby(): Peer | undefined {
    let found: Peer | undefined;
    for (const peer of this.#peers.values()) {
      if (peer.proven && !peer.closed && peer.connection !== this.state.socket) found = peer;
    }
    return found;
  }

  #use(peer: Peer): void {
    const old = this.#inUse();
    this.state.socket = peer.connection;
    if (old && old !== peer && !old.closed) {
      console.log("board: the board's connection stopped answering; its newer connection is used");
      void old.connection.close().catch(() => {});
    }
  }

  #gone(peer: Peer): void {
    peer.closed = true;
    this.#peers.delete(peer.connection);
    if (this.state.socket !== peer.connection) return;
    this.state.socket = undefined;
    const next = this.#standby();
    if (next) this.state.socket = next.connection;
  }

  /** A valid packet from `peer`: applied when it comes on the connection in use, else it is at most an answer. */
  #received(peer: Peer, packet: BoardPacket): void {
    peer.unmatched = 0;
    if (peer.connection === this.state.socket) {
      peer.waitingSince = 0;
      this.#apply(packet);
      return;
    }
    // A connection not in use counts for nothing but its answer to the one reading it was asked for.
    if (peer.proven || peer.waitingSince === 0 || packet.command !== BoardCommand.sensorValue) return;
    peer.proven = true;
    peer.waitingSince = 0;
    peer.connection.prove?.();
    const current = this.#inUse();
    if (current && !this.#stoppedAnswering(current)) return;
    this.#use(peer);
  }

  /** Bytes from a connection to the board port: put together into replies, each verified, then applied. */
  onSocketData(chunk: Uint8Array, from?: TcpConnection): void {
    const peer = from && this.#peers.get(from);
    if (!peer) {
      if (from) return;
      this.#loose ??= new BoardPacketReader(
        (packet) => this.#apply(packet),
        (packet) => this.#checkReply(packet),
      );
      this.#loose.push(chunk);
      return;
    }
    // What a connection closed for flooding still had under way is not read.
    if (peer.closed) return;
    peer.unmatched += chunk.byteLength;
    peer.reader.push(chunk);
    // Said for every connection in one line, at most once a second: a flood of bad starts gives one a second.
    this.#drops.report();
    if (peer.unmatched > maxBytesWithoutPacket && !peer.closed) {
      console.log(`board: a connection sent ${peer.unmatched} bytes without a valid packet; it is closed`);
      peer.closed = true;
      void peer.connection.close().catch(() => {});
    }
  }

  #idCache: { name: string; id: Uint8Array | null } = { name: "", id: null };

  /** The joined board's network name, else the served one's. */
  #expectedName(): string {
    return isBoardNetworkName(this.boardId) ? this.boardId : (this.state.ssId ?? "");
  }

  /** The joined board's id bytes (else the served name's); kept, as every reply is checked against it. */
  #expectedBoard(): Uint8Array | null {
    const name = this.#expectedName();
    if (this.#idCache.name !== name) this.#idCache = { name, id: boardIdBytes(name) };
    return this.#idCache.id;
  }

  #checkReply(packet: BoardPacket): string | null {
    const expected = this.#expectedBoard();
    if (!expected) return "no board joined";
    for (let i = 0; i < 6; i++) if (packet.boardId[i] !== expected[i]) return "another board's id";
    const known =
      packet.command === BoardCommand.sensorValue ||
      packet.command === BoardCommand.fileInformation ||
      packet.command === BoardCommand.filePartition;
    if (known && packet.payload.length < minimumPayload) return "payload too short";
    return null;
  }

  #apply(packet: BoardPacket): void {
    try {
      this.parseBoardPacket(packet);
    } catch (error) {
      console.error("board: a reply could not be applied", error);
    }
  }

  /** Hands a verified reply to the handler of its command; other commands change nothing. */
  parseBoardPacket(packet: BoardPacket): void {
    switch (packet.command) {
      case BoardCommand.filePartition:
        this.onPartitionData(packet.payload);
        break;
      case BoardCommand.fileInformation:
        this.onFileInfo(packet.payload);
        break;
      case BoardCommand.sensorValue:
        this.applySensorValue(packet.payload);
        break;
    }
  }

  /**
   * Writes a request to the board's connection in use; when that has stopped answering and a newer one
   * has answered, to the newer one. Without one, or when it is closed, drops it.
   */
  async #send(packet: Uint8Array): Promise<boolean> {
    let peer = this.#inUse();
    if (!peer || this.#stoppedAnswering(peer)) {
      const next = this.#standby();
      if (next) {
        this.#use(next);
        peer = next;
      }
    }
    if (!peer || peer.closed) return false;
    if (peer.waitingSince === 0) peer.waitingSince = this.#now();
    try {
      await peer.connection.write(packet);
      return true;
    } catch {
      return false;
    }
  }

  #sensor(name: string, code: number): Promise<boolean> {
    const packet = sensorRequest(name, code);
    if (!packet) {
      console.log("board: no request, the network name is not a board's");
      return Promise.resolve(false);
    }
    return this.#send(packet);
  }

  /** Asks for the weight; true when the request was written. */
  requestWeight(name: string): Promise<boolean> {
    return this.#sensor(name, SensorCode.weight);
  }

  requestTemperature(name: string): Promise<boolean> {
    return this.#sensor(name, SensorCode.temperature);
  }

  requestHumidity(name: string): Promise<boolean> {
    return this.#sensor(name, SensorCode.humidity);
  }

  /** A sensor reply: replaces that reading and publishes every entry; unknown codes change nothing. */
  applySensorValue(payload: Uint8Array): void {
    const key = sensorKeys[payload[0] ?? -1];
    if (!key || payload.length < minimumPayload) return;
    this.state = { ...this.state, [key]: readUint32(payload, 1) };
  }

  // ---- the log file ----

  /**
   * Records a pending download and asks the board for its log file. The record is stored before anything
   * is sent; without a connection it stays pending. True when the request was written.
   */
  async requestBoardFile(name: string): Promise<boolean> {
    if (!isBoardNetworkName(name)) {
      console.log("board: no download, the network name is not a board's");
      return false;
    }
    const list = this.options.fileRequests();
    const last = list.state.at(-1);
    const number = last ? Number(last.fileNumber) : 1;
    if (!Number.isSafeInteger(number) || number < 0) {
      console.log("board: no download, the pending request's number is not a number");
      return false;
    }
    const packet = fileInformationRequest(name, number)!;
    await list.addRequest(
      new FileRequestRecord({
        boardId: name,
        fileName: boardLogFileName,
        fileNumber: String(number),
        reservedList: [],
        partitionCount: 0,
        lastPartition: 0,
        requestCrc: requestCheckBytes(packet),
        receivedData: [],
      }),
    );
    if (number > 255) return false;
    return this.#send(packet);
  }

  /** The board's file information: the download starts over with the announced partition count. */
  onFileInfo(payload: Uint8Array): void {
    const fileNumber = String(payload[0]);
    const list = this.options.fileRequests();
    if (!list.findByNumber(fileNumber) || this.#saving.has(fileNumber)) {
      console.log(`board: file information for file ${fileNumber}, which is not pending, ignored`);
      return;
    }
    console.log(`board: file information ${hex(payload)}`);
    const count = readUint32(payload, 1);
    console.log(`Number Of Partitions from PacketData: ${count}`);
    const limit = this.options.limits?.partitions ?? maxBoardPartitions;
    if (count > limit) {
      console.log(`board: ${count} partitions is more than ${limit}; the download stops`);
      return;
    }
    // Bytes of an earlier, unfinished try would otherwise come before partition 1.
    const request = list.restartProgress(fileNumber, count)!;
    if (count === 0) this.#save(fileNumber, request.fileName);
    else this.requestPartition(fileNumber);
  }

  /** Asks for the partition after the last one; true when written. */
  requestPartition(fileNumber: string): Promise<boolean> {
    const list = this.options.fileRequests();
    const request = list.findByNumber(fileNumber);
    if (!request) return Promise.resolve(false);
    const next = request.lastPartition + 1;
    const packet = partitionRequest(this.boardId, Number(fileNumber), next, request.fileName);
    if (!packet) {
      console.log("board: no partition asked for, the joined network is not a board's");
      return Promise.resolve(false);
    }
    list.updateProgress(request.reservedList, request.partitionCount, next, fileNumber, null);
    return this.#send(packet);
  }

  /** A partition: appended when it is the one asked for; the last one completes the file. */
  onPartitionData(payload: Uint8Array): void {
    const fileNumber = String(payload[0]);
    const list = this.options.fileRequests();
    const request = list.findByNumber(fileNumber);
    if (!request || this.#saving.has(fileNumber)) {
      console.log(`board: a partition of file ${fileNumber}, which is not pending, ignored`);
      return;
    }
    const number = readUint32(payload, 1);
    const data = payload.subarray(minimumPayload);
    if (request.partitionCount === 0 || number < 1 || number !== request.lastPartition) {
      console.log(`board: partition ${number} came for ${request.lastPartition}; the download stops`);
      return;
    }
    const limit = this.options.limits?.bytes ?? maxBoardFileBytes;
    if (request.receivedLength + data.length > limit) {
      console.log(`board: the file grows past ${limit} bytes; the download stops`);
      return;
    }
    const last = number === request.partitionCount;
    // The next request leaves before the bookkeeping: a download's time is the board's turns.
    const next = last
      ? null
      : partitionRequest(this.boardId, Number(fileNumber), number + 1, request.fileName);
    if (next) void this.#send(next);
    else if (!last) console.log("board: no partition asked for, the joined network is not a board's");
    const asked = next ? number + 1 : number;
    list.updateProgress(request.reservedList, request.partitionCount, asked, fileNumber, data);
    if (last) this.#save(fileNumber, request.fileName);
  }

  #save(fileNumber: string, fileName: string): void {
    this.#saving.add(fileNumber);
    const saving = this.options
      .fileRequests()
      .saveFile(fileNumber, fileName)
      .then(
        () => undefined,
        (error: unknown) => console.error("board: the downloaded file was not saved", error),
      )
      .finally(() => this.#saving.delete(fileNumber));
    this.#saved = this.#saved.then(() => saving);
  }

  /** Resolves once every file save started so far has finished (tests, orderly shutdown). */
  whenSaved(): Promise<void> {
    return this.#saved;
  }

  /** The app never ends the link; a disposed holder (a test's container) gives back its port. */
  override dispose(): void {
    super.dispose();
    this.#drops.stop();
    const server = this.state.serverSocket;
    for (const connection of this.#peers.keys()) void connection.close().catch(() => {});
    this.#peers.clear();
    if (server) void server.close().catch(() => {});
  }
}

export const boardLinkProvider = notifierProvider((ref) => {
  const device = ref.read(deviceProvider);
  return new BoardLinkNotifier({
    wifi: device.wifi,
    tcp: device.tcp,
    port: device.settings.boardPort ?? defaultBoardServerPort,
    fileRequests: () => ref.read(fileRequestListProvider.notifier),
    clock: device.clock,
  });
}, "boardLinkProvider");

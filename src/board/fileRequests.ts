// The pending downloads from the board and the last downloaded file, over boxes "filerequestsdata"
// and "boarddownloadedfiles".

import { deviceProvider, type Files, type Storage } from "../device";
import {
  BoardFileRecord,
  boardFilesBoxName,
  boxStoreProvider,
  FileRequestRecord,
  fileRequestsBoxName,
} from "../records";
import { Notifier, notifierProvider, provider } from "../state";
import type { Box } from "../store";

/** An append-only byte buffer that doubles its room, so appending partitions costs linear time overall. */
class GrowingBytes {
  #bytes: Uint8Array;
  length = 0;

  constructor(initial: Uint8Array = new Uint8Array(0)) {
    this.#bytes = new Uint8Array(Math.max(1024, initial.length));
    this.#bytes.set(initial);
    this.length = initial.length;
  }

  append(more: Uint8Array): void {
    const needed = this.length + more.length;
    if (needed > this.#bytes.length) {
      const grown = new Uint8Array(Math.max(needed, 2 * this.#bytes.length));
      grown.set(this.#bytes.subarray(0, this.length));
      this.#bytes = grown;
    }
    this.#bytes.set(more, this.length);
    this.length = needed;
  }

  /** The first `length` bytes, as a view. */
  view(length: number): Uint8Array {
    return this.#bytes.subarray(0, length);
  }
}

/**
 * A pending download as the holder keeps it: the fields of a `FileRequestRecord`, with the bytes received
 * so far in a buffer that copies share. A copy sees only the bytes that were there when it was made.
 */
export class FileRequest {
  readonly boardId: string;
  readonly fileName: string;
  readonly fileNumber: string;
  readonly reservedList: readonly number[];
  readonly partitionCount: number;
  readonly lastPartition: number;
  readonly requestCrc: readonly number[];
  readonly #bytes: GrowingBytes;
  readonly #length: number;

  constructor(
    fields: Omit<FileRequestRecord, "receivedData" | "reservedList" | "requestCrc"> & {
      reservedList: readonly number[];
      requestCrc: readonly number[];
    },
    bytes: GrowingBytes = new GrowingBytes(),
    length = bytes.length,
  ) {
    this.boardId = fields.boardId;
    this.fileName = fields.fileName;
    this.fileNumber = fields.fileNumber;
    this.reservedList = fields.reservedList;
    this.partitionCount = fields.partitionCount;
    this.lastPartition = fields.lastPartition;
    this.requestCrc = fields.requestCrc;
    this.#bytes = bytes;
    this.#length = length;
  }

  static of(record: FileRequestRecord): FileRequest {
    return new FileRequest(record, new GrowingBytes(Uint8Array.from(record.receivedData, (b) => b & 0xff)));
  }

  /** The bytes of the partitions received so far, in order (a view: copy it to keep it). */
  get receivedData(): Uint8Array {
    return this.#bytes.view(this.#length);
  }

  get receivedLength(): number {
    return this.#length;
  }

  /** A copy with the given progress and `more` appended to the received bytes. */
  withProgress(
    reservedList: readonly number[],
    partitionCount: number,
    lastPartition: number,
    more: Uint8Array | null,
  ): FileRequest {
    let bytes = this.#bytes;
    if (more && more.length > 0 && bytes.length !== this.#length) {
      // An older copy grows apart from the newer one: it takes its own bytes.
      bytes = new GrowingBytes(this.receivedData);
    }
    if (more) bytes.append(more);
    const fields = { ...this.#fields(), reservedList, partitionCount, lastPartition };
    return new FileRequest(fields, bytes, this.#length + (more?.length ?? 0));
  }

  /** A copy that starts over: the given count, nothing received, nothing asked for. */
  restarted(partitionCount: number): FileRequest {
    return new FileRequest({ ...this.#fields(), reservedList: [], partitionCount, lastPartition: 0 });
  }

  #fields() {
    return {
      boardId: this.boardId,
      fileName: this.fileName,
      fileNumber: this.fileNumber,
      reservedList: this.reservedList,
      partitionCount: this.partitionCount,
      lastPartition: this.lastPartition,
      requestCrc: this.requestCrc,
    };
  }

  /** The record as its box stores it. */
  toRecord(): FileRequestRecord {
    return new FileRequestRecord({
      ...this.#fields(),
      reservedList: [...this.reservedList],
      requestCrc: [...this.requestCrc],
      receivedData: Array.from(this.receivedData),
    });
  }
}

/** What the holders need of their boxes. */
export type FileRequestBox = Pick<Box<FileRequestRecord>, "values" | "put" | "delete">;
export type BoardFileBox = Pick<Box<BoardFileRecord>, "values" | "length" | "putAt" | "add">;

/** A name that stays in the folder it is written to. */
function isPlainFileName(name: string): boolean {
  return name.length > 0 && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}

/** The last file downloaded from the board; the single entry of box "boarddownloadedfiles". */
export class BoardFileNotifier extends Notifier<BoardFileRecord | null> {
  #written: Promise<void> = Promise.resolve();

  constructor(private readonly box: BoardFileBox) {
    super(box.values[0] ?? null);
  }

  /** Makes `record` the state and stores it as the box's only entry; resolves once stored (or failed). */
  setLast(record: BoardFileRecord): Promise<void> {
    this.state = record;
    const write = async () => {
      if (this.box.length > 0) await this.box.putAt(0, record);
      else await this.box.add(record);
    };
    this.#written = this.#written
      .then(write)
      .catch((error: unknown) => console.error("board file: storing the last file failed", error));
    return this.#written;
  }
}

export interface FileRequestListOptions {
  files: Files;
  storage: Storage;
  /** The last-file holder; reached when a file is saved. */
  boardFiles: () => BoardFileNotifier;
}

/**
 * The pending downloads from the board, in the order added; starts with box "filerequestsdata". Progress
 * lives only here: the box keeps each record as it was added.
 */
export class FileRequestListNotifier extends Notifier<readonly FileRequest[]> {
  #writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly box: FileRequestBox,
    private readonly options: FileRequestListOptions,
  ) {
    super(box.values.map((record) => FileRequest.of(record)));
  }

  #hand(label: string, write: () => Promise<void>): Promise<void> {
    const done = this.#writes
      .then(write)
      .catch((error: unknown) => console.error(`file requests: ${label} failed`, error));
    this.#writes = done;
    return done;
  }

  /** Appends `record`, publishes, and stores it under its file number; resolves once stored (or failed). */
  addRequest(record: FileRequestRecord | FileRequest): Promise<void> {
    const request = record instanceof FileRequest ? record : FileRequest.of(record);
    this.state = [...this.state, request];
    const stored = request.toRecord();
    return this.#hand("storing a request", () => this.box.put(stored.fileNumber, stored));
  }

  /** The first pending request with that number. */
  findByNumber(fileNumber: string): FileRequest | undefined {
    return this.state.find((request) => request.fileNumber === fileNumber);
  }

  #replaceFirst(fileNumber: string, make: (request: FileRequest) => FileRequest): FileRequest | undefined {
    const index = this.state.findIndex((request) => request.fileNumber === fileNumber);
    if (index < 0) return undefined;
    const next = make(this.state[index]!);
    const list = [...this.state];
    list[index] = next;
    this.state = list;
    return next;
  }

  /** Replaces the first request with that number by a copy with this progress and `more` appended. */
  updateProgress(
    reservedList: readonly number[],
    partitionCount: number,
    lastPartition: number,
    fileNumber: string,
    more: Uint8Array | null,
  ): FileRequest | undefined {
    return this.#replaceFirst(fileNumber, (request) =>
      request.withProgress(reservedList, partitionCount, lastPartition, more),
    );
  }

  /** The first request with that number starts over with `partitionCount` and no bytes. */
  restartProgress(fileNumber: string, partitionCount: number): FileRequest | undefined {
    return this.#replaceFirst(fileNumber, (request) => request.restarted(partitionCount));
  }

  /**
   * Writes the first request's bytes to the documents directory under `fileName`, records it as the last
   * file, then drops the request and its box entry. A failed write leaves the request pending and rejects.
   */
  async saveFile(fileNumber: string, fileName: string): Promise<BoardFileRecord | undefined> {
    const request = this.findByNumber(fileNumber);
    if (!request) return undefined;
    if (!isPlainFileName(fileName)) throw new Error(`not a plain file name: ${JSON.stringify(fileName)}`);
    // Received bytes are never changed once there, so the view stays as it is across the awaits.
    const data = request.receivedData;
    const directory = await this.options.storage.documentsDirectory();
    const path = `${directory}/${fileName}`;
    await this.options.files.writeFile(path, data);
    const record = new BoardFileRecord({ fileName, filePath: path, storedPath: path });
    await this.options.boardFiles().setLast(record);
    // A new list, published as every other change of it is: a list changed quietly would leave whatever
    // read it through its provider holding the saved request.
    const index = this.state.findIndex((pending) => pending.fileNumber === fileNumber);
    if (index >= 0) this.state = this.state.filter((_, at) => at !== index);
    await this.#hand("dropping a request", () => this.box.delete(fileNumber));
    return record;
  }

  /** Resolves once every box write handed so far has finished. */
  whenWritten(): Promise<void> {
    return this.#writes;
  }
}

/** Box "filerequestsdata", open from start-up. */
export const fileRequestsBoxProvider = provider(
  (ref) => ref.watch(boxStoreProvider).box(fileRequestsBoxName, FileRequestRecord),
  "fileRequestsBoxProvider",
);

/** Box "boarddownloadedfiles", open from start-up. */
export const boardFilesBoxProvider = provider(
  (ref) => ref.watch(boxStoreProvider).box(boardFilesBoxName, BoardFileRecord),
  "boardFilesBoxProvider",
);

export const boardFileProvider = notifierProvider(
  (ref) => new BoardFileNotifier(ref.watch(boardFilesBoxProvider)),
  "boardFileProvider",
);

export const fileRequestListProvider = notifierProvider((ref) => {
  const device = ref.read(deviceProvider);
  return new FileRequestListNotifier(ref.watch(fileRequestsBoxProvider), {
    files: device.files,
    storage: device.storage,
    boardFiles: () => ref.read(boardFileProvider.notifier),
  });
}, "fileRequestListProvider");

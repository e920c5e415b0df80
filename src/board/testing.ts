// Start-up as far as the board link needs it, for tests and benchmarks: the store in a directory with the
// two boxes of the file transfer open, and a container over a device and that store.

import type { Device } from "../device";
import type { MemoryTcpConnection } from "../device/memory";
import {
  BoardFileRecord,
  boardFilesBoxName,
  FileRequestRecord,
  fileRequestsBoxName,
  platformOverrides,
  registerAppAdapters,
} from "../records";
import { ProviderContainer } from "../state";
import { BoxStore } from "../store";
import { BoardCommand, boardIdBytes, buildBoardPacket, SensorCode } from "./packets";

export async function openBoardBoxes(device: Device, directory?: string): Promise<BoxStore> {
  const store = new BoxStore(device.files);
  await store.init(directory ?? (await device.storage.documentsDirectory()));
  registerAppAdapters(store);
  await store.openBox(fileRequestsBoxName, FileRequestRecord);
  await store.openBox(boardFilesBoxName, BoardFileRecord);
  return store;
}

export function boardContainer(device: Device, store: BoxStore): ProviderContainer {
  return new ProviderContainer(platformOverrides(device, store));
}

/**
 * On a board's end of a memory connection, answers the one reading the link asks a new connection for,
 * as a board does, so that the link takes the connection into use.
 */
export async function answerProbe(end: MemoryTcpConnection, ssid: string): Promise<void> {
  const turns = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  await turns();
  const reading = [SensorCode.weight, 0, 0, 0, 0];
  await end.write(buildBoardPacket(BoardCommand.sensorValue, boardIdBytes(ssid)!, 24, reading));
  await turns();
}

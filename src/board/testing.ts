// Start-up as far as the board link needs it, for tests and benchmarks: the store in a directory with the
// two boxes of the file transfer open, and a container over a device and that store.

import type { Device } from "../device";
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

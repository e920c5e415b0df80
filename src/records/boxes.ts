// The app's boxes, by the names their files are made from.

import { type Device, deviceProvider } from "../device";
import { override, provider } from "../state";
import { BoxStore } from "../store";
import {
  ApiaryRecord,
  BoardFileRecord,
  FileRequestRecord,
  HiveRecord,
  SupportMessage,
  TicketRecord,
  UserRecord,
} from "./records";

export const apiariesBoxName = "apiaries";
export const hivesBoxName = "hives";
export const ticketsBoxName = "tickets";
export const userBoxName = "user";
export const supportMessagesBoxName = "supportMessages";
export const fileRequestsBoxName = "filerequestsdata";
export const boardFilesBoxName = "boarddownloadedfiles";
/** Opened at start-up as a box of untyped maps; nothing reads or writes it. */
export const graphqlClientStoreBoxName = "graphqlClientStore";

/** The seven record boxes in the order start-up opens them, each with the record type it holds. */
export const appBoxes = [
  [apiariesBoxName, ApiaryRecord],
  [hivesBoxName, HiveRecord],
  [ticketsBoxName, TicketRecord],
  [userBoxName, UserRecord],
  [supportMessagesBoxName, SupportMessage],
  [fileRequestsBoxName, FileRequestRecord],
  [boardFilesBoxName, BoardFileRecord],
] as const;

/** The app's one box store over the device's files; start-up sets its home and registers the adapters. */
export const boxStoreProvider = provider(
  (ref) => new BoxStore(ref.watch(deviceProvider).files),
  "boxStoreProvider",
);

/** The container's platform: the device and the opened box store (start-up, and tests that stand in). */
export function platformOverrides(device: Device, store: BoxStore): ReturnType<typeof override>[] {
  return [
    override(
      deviceProvider,
      provider(() => device),
    ),
    override(
      boxStoreProvider,
      provider(() => store),
    ),
  ];
}

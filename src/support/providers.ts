import { apiBaseUrlProvider, loginTokenStoreProvider } from "../account";
import { connectivityProvider, deviceProvider } from "../device";
import { fileOpenerProvider } from "../device/browser";
import {
  boxStoreProvider,
  SupportMessage,
  supportMessagesBoxName,
  TicketRecord,
  ticketsBoxName,
} from "../records";
import { futureProvider, notifierProvider } from "../state";
import { SupportMessageNotifier } from "./messages";
import { TicketListNotifier } from "./tickets";

/** The user's tickets, starting from box "tickets"; watch it for the list, read `.notifier` for the calls. */
export const ticketListProvider = notifierProvider((ref) => {
  const device = ref.watch(deviceProvider);
  const stored = ref.watch(boxStoreProvider).box(ticketsBoxName, TicketRecord).values;
  return new TicketListNotifier(stored, {
    http: device.http,
    baseUrl: ref.watch(apiBaseUrlProvider),
    tokens: ref.watch(loginTokenStoreProvider),
    files: device.files,
    storage: device.storage,
    opener: ref.watch(fileOpenerProvider),
    clock: device.clock,
  });
}, "ticketListProvider");

/**
 * The ticket list after a fetch. The list is watched only once the fetch is done, so a run's own fetch
 * starts no other run, while a later change of the list, or of connectivity, runs exactly one more.
 */
export const ticketsFetchProvider = futureProvider(async (ref) => {
  ref.watch(connectivityProvider);
  await ref.read(ticketListProvider.notifier).fetchTickets();
  return ref.watch(ticketListProvider);
}, "ticketsFetchProvider");

/** The support team's messages, starting from box "supportMessages". */
export const supportMessageListProvider = notifierProvider((ref) => {
  const device = ref.watch(deviceProvider);
  const stored = ref.watch(boxStoreProvider).box(supportMessagesBoxName, SupportMessage).values;
  return new SupportMessageNotifier(stored, {
    http: device.http,
    baseUrl: ref.watch(apiBaseUrlProvider),
    tokens: ref.watch(loginTokenStoreProvider),
    clock: device.clock,
  });
}, "supportMessageListProvider");

/** The support messages after a fetch, run again as `ticketsFetchProvider` is. */
export const supportMessagesFetchProvider = futureProvider(async (ref) => {
  ref.watch(connectivityProvider);
  await ref.read(supportMessageListProvider.notifier).fetchMessages();
  return ref.watch(supportMessageListProvider);
}, "supportMessagesFetchProvider");

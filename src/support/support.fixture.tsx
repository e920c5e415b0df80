// Test fixture: the support tab over memory fakes, with the backend's replies scripted per test.
import { act } from "@testing-library/react";
import { LoginTokenStore } from "../account";
import { connectivityProvider } from "../device";
import { type MemoryDevice, MemoryFileOpener, memoryDevice } from "../device/memory";
import { type ToastOverlay, toastsProvider } from "../kit";
import { screenApp } from "../kit/screenTesting";
import { SupportMessage, TicketMessage, TicketRecord, TicketStatus, TicketType } from "../records";
import { override, type ProviderContainer, provider } from "../state";
import { TabController, TabStack, TabStackView } from "../toolkit";
import { SupportMessageNotifier } from "./messages";
import { supportMessageListProvider, ticketListProvider } from "./providers";
import { SupportScreen } from "./SupportScreen";
import { NewTicketScreen, QrCodeRequestScreen } from "./TicketForms";
import { TicketMessagesScreen } from "./TicketMessagesScreen";
import { TicketListNotifier } from "./tickets";

export const baseUrl = "http://127.0.0.1:3000";

export function ticket(
  id: string,
  category: string,
  fields: Partial<Pick<TicketRecord, "status" | "messages" | "createdAt">> = {},
): TicketRecord {
  return new TicketRecord({
    id,
    category: TicketType.byName(category) ?? TicketType.other,
    status: fields.status ?? TicketStatus.open,
    messages: fields.messages ?? [],
    createdAt: fields.createdAt ?? "20 / 3 / 2024",
  });
}

export function message(text: string, sender = "user", sentAt = "۲۰ / ۳ / ۲۰۲۴"): TicketMessage {
  return new TicketMessage({ id: `m-${text}`, text, sender, sentAt });
}

/** A ticket as the backend sends it. */
export function ticketJson(
  id: string,
  category: string,
  fields: { status?: string; messages?: { text: string; sender?: string }[] } = {},
) {
  return {
    _id: id,
    category,
    status: fields.status ?? "Open",
    createdAt: "2024-03-20T08:00:00.000Z",
    messages: (fields.messages ?? []).map((m, i) => ({
      _id: `${id}-${i}`,
      text: m.text,
      sender: m.sender ?? "user",
      sentAt: "2024-03-20T08:00:00.000Z",
    })),
  };
}

export interface SupportTab {
  device: MemoryDevice;
  opener: MemoryFileOpener;
  tickets: TicketListNotifier;
  messages: SupportMessageNotifier;
  container: ProviderContainer;
  stack: TabStack;
  toasts: ToastOverlay;
  /** What the ticket fetch answers; a test adds the tickets its backend makes. */
  backendTickets: unknown[];
  /** Requests sent to a path of the backend. */
  sent(method: string, path: string): { body: unknown }[];
}

/**
 * Shows the support tab with the given tickets and messages in the holders and fetch replies that
 * give them back; `device` scripts anything more.
 */
export async function showSupportTab({
  tickets = [],
  messages = [],
  device = memoryDevice({ settings: { apiBaseUrl: baseUrl } }),
  fetchedTickets,
  fetchedMessages = [],
}: {
  tickets?: TicketRecord[];
  messages?: SupportMessage[];
  device?: MemoryDevice;
  /** What the ticket list fetch answers, every time; the holder's tickets as JSON unless given. */
  fetchedTickets?: unknown[];
  fetchedMessages?: unknown[];
} = {}): Promise<SupportTab> {
  device.secureStore.values.set("token", "t0k3n");
  // The platform's storage makes its folders when asked for them; the memory one needs them made.
  await device.files.mkdir(await device.storage.downloadDirectory());
  const backend = {
    http: device.http,
    baseUrl,
    tokens: new LoginTokenStore(device.secureStore),
    clock: device.clock,
  };
  const opener = new MemoryFileOpener();
  const holder = new TicketListNotifier(tickets, {
    ...backend,
    files: device.files,
    storage: device.storage,
    opener,
  });
  const supportMessages = new SupportMessageNotifier(messages, backend);
  const replyTickets = [...(fetchedTickets ?? tickets.map(asJson))];
  device.http.reply(
    `GET ${baseUrl}/api/ticket/getUserTickets`,
    () => ({ body: { data: replyTickets } }),
    1e9,
  );
  device.http.reply(
    `GET ${baseUrl}/api/message/get-by-user-for-user`,
    () => ({ body: { data: fetchedMessages } }),
    1e9,
  );
  const stack = new TabStack(
    new Map([
      ["/requestQrCode", () => <QrCodeRequestScreen />],
      ["/requestNewTicket", () => <NewTicketScreen />],
      ["/supportticketmessages", () => <TicketMessagesScreen />],
    ]),
  );
  const tabs = new TabController(5, 1);
  const app = await screenApp({
    device,
    routes: [
      [
        "/tabs",
        () => (
          <TabStackView stack={stack}>
            <SupportScreen tabController={tabs} />
          </TabStackView>
        ),
      ],
    ],
    fileOpener: opener,
    overrides: [
      override(
        ticketListProvider.notifier,
        provider(() => holder),
      ),
      override(
        supportMessageListProvider.notifier,
        provider(() => supportMessages),
      ),
    ],
  });
  const { container } = app;
  await container.read(connectivityProvider.notifier).start();
  await act(async () => app.navigator.push("/tabs"));
  return {
    device,
    opener,
    tickets: holder,
    messages: supportMessages,
    container,
    stack,
    backendTickets: replyTickets,
    toasts: container.read(toastsProvider),
    sent: (method, path) =>
      device.http.requests
        .filter((r) => r.method === method && r.url === baseUrl + path)
        .map((r) => ({
          // Bytes made in another realm (the test page's) are no instance of this one's Uint8Array.
          body: ArrayBuffer.isView(r.body) ? JSON.parse(new TextDecoder().decode(r.body)) : undefined,
        })),
  };
}

function asJson(t: TicketRecord) {
  const status = { open: "Open", closedByUser: "CloseByUser", closedBySupport: "CloseByAdmin" }[
    t.status.name
  ];
  return {
    _id: t.id,
    category: t.category.name,
    status,
    createdAt: "2024-03-20T08:00:00.000Z",
    messages: t.messages.map((m) => ({
      _id: m.id,
      text: m.text,
      sender: m.sender,
      sentAt: "2024-03-20T08:00:00.000Z",
    })),
  };
}

export { SupportMessage };

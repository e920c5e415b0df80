import { type TicketRecord, TicketStatus, TicketType } from "../records";
import { ticketFilterLabels, ticketFilterType, ticketTypeLabel } from "./labels";

// What the support screens decide, apart from how they look.

/** The tickets the list shows under the chosen filter label, in list order. */
export function visibleTickets(
  tickets: readonly TicketRecord[],
  chosenLabel: string,
): readonly TicketRecord[] {
  const position = ticketFilterLabels.indexOf(chosenLabel);
  if (position <= 0) return tickets;
  const type = ticketFilterType(position);
  return tickets.filter((t) => t.category === type);
}

/** The categories a user may open a ticket in, by position; a QR-code request has its own form. */
export const newTicketTypes: readonly TicketType[] = Object.freeze(
  TicketType.values.filter((t) => t !== TicketType.requestQRCode),
);

export const newTicketLabels: readonly string[] = Object.freeze(newTicketTypes.map(ticketTypeLabel));

/** The text of a QR-code request: the description, a slash, then the count on a line of its own. */
export function qrRequestText(description: string, count: string): string {
  return `${description}/\nتعداد QR درخواستی: ${count}`;
}

/** A message that announces a file: one whose text holds "pdf" in lower case. */
export function isAttachmentMessage(text: string): boolean {
  return text.includes("pdf");
}

export function senderLabel(sender: string): string {
  return sender === "user" ? "کاربر" : "پشتیبان";
}

/** The close and send rows are offered only on an open ticket that is not a QR-code request. */
export function offersReply(ticket: TicketRecord): boolean {
  return ticket.status === TicketStatus.open && ticket.category !== TicketType.requestQRCode;
}

/** The first ticket of the list with that id. */
export function ticketById(tickets: readonly TicketRecord[], id: unknown): TicketRecord | undefined {
  return typeof id === "string" ? tickets.find((t) => t.id === id) : undefined;
}

/** The easing curve of a cubic Bézier from (0, 0) to (1, 1) through (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x grows with s, so halving finds the s whose x is t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

/** The curve of the conversation's scrolls. */
export const conversationScrollCurve = cubicBezier(0.35, 0.91, 0.33, 0.97);

/*
 * Checks that filter positions, categories and Persian labels stay in step, since the filter finds
 * a category purely by its position.
 */
import { describe, expect, it } from "vitest";
import { TicketStatus, TicketType } from "../records";
import { ticketFilterLabels, ticketFilterType, ticketStatusLabel, ticketTypeLabel } from "./labels";

describe("ticket labels", () => {
  it.each([
    [0, null, "همه"],
    [1, TicketType.cure, "درمان"],
    [10, TicketType.boardConnection, "ارتباط با برد"],
    [14, TicketType.qrCode, "QRCode"],
    [16, TicketType.requestQRCode, "درخواست QR کد"],
  ])("filter position %i stands for %s, labelled %s", (position, type, label) => {
    expect(ticketFilterType(position)).toBe(type);
    expect(ticketFilterLabels[position]).toBe(label);
    // Position 0 has no category, so this check is skipped for it.
    if (type) expect(ticketTypeLabel(type)).toBe(label);
  });

  it("has one filter entry per category after the one for all tickets", () => {
    expect(ticketFilterLabels).toHaveLength(TicketType.values.length + 1);
    // The length is one past the last position; the lookup runs off the enumeration and gives
    // null, the same result as for all tickets.
    expect(ticketFilterType(ticketFilterLabels.length)).toBeNull();
  });

  it.each([
    [TicketStatus.closedBySupport, "بسته شده توسط پشتیبان"],
    [TicketStatus.closedByUser, "بسته شده توسط کاربر"],
    [TicketStatus.open, "فعال"],
  ])("labels the status %s", (status, label) => {
    expect(ticketStatusLabel(status)).toBe(label);
  });
});

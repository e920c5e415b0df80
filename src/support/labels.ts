import { type TicketStatus, TicketType } from "../records";

const typeLabels: Readonly<Record<TicketType["name"], string>> = {
  cure: "درمان",
  nurture: "تغذیه",
  visit: "بازدید",
  pickHoney: "برداشت عسل",
  apiary: "زنبورستان",
  hive: "کندو",
  products: "محصولات",
  queen: "ملکه",
  honeyBehaviour: "رفتار زنبور",
  boardConnection: "ارتباط با برد",
  accesses: "دسترسی ها",
  profile: "حساب کاربری",
  moveHive: "انتقال",
  qrCode: "QRCode",
  other: "سایر",
  requestQRCode: "درخواست QR کد",
};

/** The Persian label of a ticket category. */
export function ticketTypeLabel(type: TicketType): string {
  return typeLabels[type.name];
}

/** The ticket filter: "همه" (all tickets) first, then each category's label in enumeration order. */
export const ticketFilterLabels: readonly string[] = Object.freeze([
  "همه",
  ...TicketType.values.map(ticketTypeLabel),
]);

/** The category a filter position stands for; null for position 0, all tickets. */
export function ticketFilterType(position: number): TicketType | null {
  return position === 0 ? null : (TicketType.at(position - 1) ?? null);
}

const statusLabels: Readonly<Record<TicketStatus["name"], string>> = {
  closedBySupport: "بسته شده توسط پشتیبان",
  closedByUser: "بسته شده توسط کاربر",
  open: "فعال",
};

/** The Persian label of a ticket status. */
export function ticketStatusLabel(status: TicketStatus): string {
  return statusLabels[status.name];
}

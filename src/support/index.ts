export { ticketFilterLabels, ticketFilterType, ticketStatusLabel, ticketTypeLabel } from "./labels";
export { SupportMessageNotifier } from "./messages";
export { type BackendHolderOptions, TicketListNotifier, type TicketListOptions } from "./tickets";

export { FaqAnswerCard, FaqList } from "./FaqList";
export { type FaqEntry, faqCategories, faqEntries, faqEntriesOf } from "./faq";
export { ticketFilterLabels, ticketFilterType, ticketStatusLabel, ticketTypeLabel } from "./labels";
export { SupportMessageNotifier } from "./messages";
export {
  supportMessageListProvider,
  supportMessagesFetchProvider,
  ticketListProvider,
  ticketsFetchProvider,
} from "./providers";
export { SupportEmptyView, SupportMessageBubble, SupportMessagesScreen } from "./SupportMessagesScreen";
export { SupportScreen, supportSectionTitles, supportTabIndex } from "./SupportScreen";
export {
  isAttachmentMessage,
  newTicketLabels,
  newTicketTypes,
  offersReply,
  qrRequestText,
  senderLabel,
  visibleTickets,
} from "./screenRules";
export { NewTicketScreen, QrCodeRequestScreen } from "./TicketForms";
export { OutlineActionButton, TicketCard, TicketListTab } from "./TicketListTab";
export {
  attachmentNotice,
  missingTicketText,
  type TicketMessagesArguments,
  TicketMessagesScreen,
} from "./TicketMessagesScreen";
export { type BackendHolderOptions, TicketListNotifier, type TicketListOptions } from "./tickets";

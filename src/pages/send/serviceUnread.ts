/**
 * Unread customer-service messages for the floating "咨询下单" button.
 * The chat message store will feed this once messaging exists; until then nothing is unread.
 */
export function serviceUnread(): number {
  return 0
}

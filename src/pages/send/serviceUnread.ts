import type { ComputedRef } from 'vue'
import { useServiceUnread } from '@/core/chat'

/** Unread customer-service messages for the floating "咨询下单" button, live from the message store. */
export function serviceUnread(): ComputedRef<number> {
  return useServiceUnread()
}

// Chat flows start from a certified account of their own with an order in work, and play the other
// parties through the sandbox's test hooks.
import { expect, type APIRequestContext, type Page } from './test'
import { freshAccount } from './freshAccount'

export interface ChatAccount {
  phone: string
  orderNo: string
  groupId: number
}

async function hook<T>(request: APIRequestContext, path: string, data: object): Promise<T> {
  const body = (await (await request.post(`/__sandbox/chat/${path}`, { data })).json()) as { code: number; msg?: string; data: T }
  expect(body.code, body.msg).toBe(200)
  return body.data
}

export async function chatAccount(request: APIRequestContext): Promise<ChatAccount> {
  const phone = await freshAccount(request, { userName: '王小明', cardNo: '11010819880506123X' })
  const { orderNo, groupId } = await hook<{ orderNo: string; groupId: number }>(request, 'order', { phone })
  return { phone, orderNo, groupId }
}

/** Someone else speaks: the order's booster, customer service or the platform. */
export const speak = (request: APIRequestContext, a: ChatAccount, party: 'booster' | 'service' | 'system', content: string, kind: 'group' | 'service' = 'group') =>
  hook(request, 'message', { kind, party, phone: a.phone, orderNo: a.orderNo, content, type: party === 'system' ? 21 : 0 })

/** Cuts the account's sockets as a lost network would. */
export const dropSockets = (request: APIRequestContext, a: ChatAccount) => hook<{ dropped: number }>(request, 'drop', { phone: a.phone })

export const groupChatUrl = (a: ChatAccount) => `/pages_message/group_chat/index?groupId=${a.groupId}&orderNo=${a.orderNo}`

/** The rows of the chat on screen whose text is exactly this. */
export const chatText = (page: Page, text: string) => page.locator('.yl-page:visible [data-testid="chat-text"]', { hasText: text })

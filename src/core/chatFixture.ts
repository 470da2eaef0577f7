// Tests only: chat messages as the server sends them.
import type { ChatMessage } from '@contract/chat'

/** A maker of a booster's texts in group 305, each with the next id from 1; fields to change given. */
export function chatMessages(): (over?: Partial<ChatMessage>) => ChatMessage {
  let seq = 0
  return (over = {}) => {
    seq += 1
    return {
      id: seq,
      tmpId: null,
      groupId: 305,
      orderNo: 'YL1',
      content: `m${seq}`,
      type: 0,
      messageType: '0',
      userType: 1,
      systemUserId: 90,
      systemUserType: 1,
      sendNickName: '打手',
      sendTime: 1_700_000_000_000 + seq,
      selfSend: false,
      isSendSuccess: 0,
      ...over,
    }
  }
}

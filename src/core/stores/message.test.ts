/*
 * Drives the message store against localStorage and checks both what it holds in memory and what a
 * new start reads back. Most storage tests follow one path: fill the store, flush so the delayed
 * save happens now, then call restart and compare. Message ids come from a counting factory that
 * is renewed before each test, so the expected ids are simply the number of messages made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ChatMessage } from '@contract/chat'
import { chatMessages } from '@/core/chatFixture'
import { MAX_MESSAGES, useMessageStore } from './message'
import { CHUNK } from './messageArchive'

const KEY = 'chats_7_GROUP_305'

/**
 * Set here as well as in beforeEach, because the rows of it.each call msg while the tests are
 * being collected, before a beforeEach has run.
 */
let msg = chatMessages()

/** A fresh app start over what storage holds. */
function restart() {
  // A new pinia builds a new store, which has nothing in memory and must read its index from
  // storage. Changes not flushed before this are not seen by it.
  setActivePinia(createPinia())
  return useMessageStore()
}

/**
 * A message not yet accepted has a null id and is listed by its tmpId.
 */
const ids = (key = KEY) => useMessageStore().messagesOf(key).map((m) => m.id ?? m.tmpId)

beforeEach(() => {
  localStorage.clear()
  msg = chatMessages()
})
afterEach(() => vi.restoreAllMocks())

describe('message store', () => {
  it.each<[string, (ChatMessage | 'pending' | 'ack')[], (number | string | null)[], string[]]>([
    ['newest first, as they come', [msg({ id: 1 }), msg({ id: 2 }), msg({ id: 3 })], [3, 2, 1], ['added', 'added', 'added']],
    ['a late older message in its place', [msg({ id: 5 }), msg({ id: 9 }), msg({ id: 7 })], [9, 7, 5], ['added', 'added', 'added']],
    ['an id held already only once', [msg({ id: 4 }), msg({ id: 4, content: 'again' })], [4], ['added', 'duplicate']],
    ['a pending own message ahead of all others', ['pending', msg({ id: 8 })], ['1700000000000123', 8], ['added', 'added']],
    ['the accepted copy in place of the pending one', ['pending', msg({ id: 8 }), 'ack'], [10, 8], ['added', 'added', 'replaced']],
  ])('%s', (_, steps, expected, results) => {
    const store = restart()
    // Both copies share tmpId and sender, which is how the store pairs them. In the last row the
    // copy with id 10 takes out the pending one and is then placed by its id, giving 10, 8.
    const own = (id: number | null) => msg({ id, tmpId: '1700000000000123', systemUserId: 7, systemUserType: 2, userType: 2, selfSend: true })
    const got = steps.map((s) => store.setMessage(KEY, s === 'pending' ? own(null) : s === 'ack' ? own(10) : s))
    expect(ids()).toEqual(expected)
    expect(got).toEqual(results)
  })

  it('replaces a pending copy that the fetch brought before the ack, and the ack then changes nothing', () => {
    const store = restart()
    const pending = msg({ id: null, tmpId: '1700000000000999', systemUserId: 7, systemUserType: 2, isSendSuccess: 1 })
    store.setMessage(KEY, pending)
    expect(store.setMessage(KEY, { ...pending, id: 42, isSendSuccess: 0 })).toBe('replaced')
    // The pending copy is gone by now and id 42 is already held, so the same message has nothing
    // left to replace or add.
    expect(store.setMessage(KEY, { ...pending, id: 42, isSendSuccess: 0 })).toBe('duplicate')
    expect(store.messagesOf(KEY)).toHaveLength(1)
  })

  it('comes back after a restart the same, read lazily, with nothing stuck sending', () => {
    const store = restart()
    for (let i = 0; i < 250; i++) store.setMessage(KEY, msg())
    store.setMessage(KEY, msg({ id: null, tmpId: '1700000000000001', systemUserId: 7, systemUserType: 2, isSendSuccess: 1 }))
    store.setMessage('chats_7_SERVICE', msg({ groupId: null }), 'SERVICE')
    store.createUnreadMessage(KEY, { number: 3, lastContent: 'x', sendTime: 1, sendNickName: '打手', userType: 1, type: 0 })
    store.flush()
    const before = store.messagesOf(KEY).map((m) => m.id)

    const again = restart()
    // Asked before messagesOf, so the answer comes from the saved index with no messages loaded.
    expect(again.latestId([KEY])).toBe(250)
    expect(again.unreadMessage[KEY].number).toBe(3)
    expect(again.messagesOf(KEY).map((m) => m.id)).toEqual(before)
    // Send state 1 was saved, but loading turns it into 2 for a message without an id.
    expect(again.messagesOf(KEY)[0]).toMatchObject({ tmpId: '1700000000000001', isSendSuccess: 2 })
    expect(again.messagesOf('chats_7_SERVICE')).toHaveLength(1)
  })

  it('rewrites only the newest chunk for a new message', () => {
    const store = restart()
    for (let i = 0; i < 3 * CHUNK + 5; i++) store.setMessage(KEY, msg())
    store.flush()
    // Watches from after the first flush, so only the writes of the second one are counted.
    const written = vi.spyOn(localStorage, 'setItem')
    store.setMessage(KEY, msg())
    store.flush()
    // The first 3 * CHUNK messages fill chunks 0 to 2 and the rest share chunk 3, so one more
    // message touches that chunk and then the index.
    expect(written.mock.calls.map(([k]) => k)).toEqual([`__MESSAGE_STORE:${KEY}:3`, '__MESSAGE_STORE'])
  })

  it(`keeps at most ${MAX_MESSAGES} messages a conversation, dropping the oldest`, () => {
    const store = restart()
    for (let i = 0; i < MAX_MESSAGES + 30; i++) store.setMessage(KEY, msg())
    const kept = store.messagesOf(KEY)
    // Not an exact count: going one over the limit drops a whole chunk, so the list falls below
    // the limit and grows again.
    expect(kept.length).toBeLessThanOrEqual(MAX_MESSAGES)
    expect(kept[0].id).toBe(MAX_MESSAGES + 30)
    store.flush()
    const again = restart().messagesOf(KEY)
    expect(again.map((m) => m.id)).toEqual(kept.map((m) => m.id))
    // The oldest messages were in chunk 0. Its entry is gone, and the later chunks keep their
    // numbers.
    expect(localStorage.getItem(`__MESSAGE_STORE:${KEY}:0`)).toBeNull()
  })

  it('trims the longest conversation when storage is full instead of failing', () => {
    const store = restart()
    for (let i = 0; i < 3 * CHUNK; i++) store.setMessage(KEY, msg())
    store.setMessage('chats_7_GROUP_306', msg({ groupId: 306 }))
    const real = localStorage.setItem.bind(localStorage)
    // Each refused write makes flush drop one chunk from the longest conversation and try again.
    // Two refusals take KEY from three chunks to one, and the third try goes through.
    let refusals = 2
    vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      if (refusals-- > 0) throw new DOMException('full', 'QuotaExceededError')
      real(k, v)
    })
    store.flush()
    vi.restoreAllMocks()
    const again = restart()
    expect(again.messagesOf(KEY)).toHaveLength(CHUNK)
    expect(again.messagesOf(KEY)[0].id).toBe(3 * CHUNK)
    // The short conversation loses nothing, since KEY is still the longer one after the first cut.
    expect(again.messagesOf('chats_7_GROUP_306')).toHaveLength(1)
  })

  it('forgets one user’s conversations and counters only', () => {
    const store = restart()
    store.setMessage(KEY, msg())
    store.setMessage('chats_8_GROUP_1', msg())
    store.setOnlineServiceUnread('chats_7_SERVICE')
    store.setOnlineServiceUnread('chats_8_SERVICE')
    store.deleteUserConversations(7)
    // No flush is needed before this restart, as deleteUserConversations saves at once.
    const again = restart()
    expect(again.conversationKeys()).toEqual(['chats_8_GROUP_1'])
    expect(again.onlineServiceUnread).toEqual({ chats_8_SERVICE: 1 })
    expect(Object.keys(localStorage).filter((k) => k.includes('chats_7'))).toEqual([])
  })

  it('reads damaged storage as empty', () => {
    // JSON cut off in the middle, so the index cannot be parsed.
    localStorage.setItem('__MESSAGE_STORE', '{"conversations":')
    const store = restart()
    expect(store.conversationKeys()).toEqual([])
    expect(store.messagesOf(KEY)).toEqual([])
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { MessageBoardEntry } from '@contract/chat'
import * as api from '@/core/api/chat'
import * as platform from '@/core/platform'
import * as upload from '@/core/upload'
import { mountScreen } from '@/core/screenHarness'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import Board from './index.vue'
import { boardEntryView } from './board'

vi.mock('@/core/api/chat', () => ({ getBoardPage: vi.fn(), saveBoardEntry: vi.fn() }))
vi.mock('@/core/upload', () => ({ ossUpload: vi.fn() }))
vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  pickImages: vi.fn(),
  toast: vi.fn(),
}))

const entry = (over: Partial<MessageBoardEntry>): MessageBoardEntry => ({
  id: 1,
  type: 2,
  messageType: 1,
  content: '已上号',
  url: '',
  createTime: '2026-12-24 10:00:00',
  creator: 90,
  ...over,
})

let wrapper: VueWrapper | undefined

async function open(status = '3'): Promise<void> {
  wrapper = mountScreen(Board, undefined, { orderId: '55', status, hatchetUserId: '7' }).wrapper
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  Object.assign(useSessionStore(), { token: 't', userInfo: { id: 7, phone: '1', photo: '/avatar/me.png', ossFilePreview: '/oss' } as UserInfo })
  vi.mocked(api.getBoardPage).mockResolvedValue({ code: 200, msg: '', data: [entry({ id: 2 }), entry({ id: 1, type: 3, messageType: 2, content: '订单开始' })] })
  vi.mocked(api.saveBoardEntry).mockResolvedValue({ code: 200, msg: '', data: { id: 9, createTime: '2026-12-24 11:00:00', type: 1 } })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('order message board', () => {
  it.each([
    [{ type: 4 }, { avatar: '/static/public/logo.png', tag: '客服', tagColor: '#f85457', own: false }],
    [{ type: 1, creator: 7, createPhoto: '/avatar/me.png' }, { avatar: '/oss/avatar/me.png', tag: '发单', tagColor: '#7878f1', own: true }],
    [{ type: 2 }, { avatar: '/static/mine/not_login_avatar.png', tag: '接单', tagColor: '#3579FF' }],
    [{ type: 3, messageType: 2 }, { system: true }],
    [{ messageType: 3, url: '/chat/a.png', content: '好' }, { text: true, picture: '/oss/chat/a.png' }],
    [{ messageType: 2, url: 'javascript:alert("http://")' }, { text: false, picture: undefined }],
  ])('shows %o as %o', (over, shown) => {
    expect(boardEntryView(entry(over), 7)).toMatchObject(shown)
  })

  it('lists the page oldest at the top, the system entry as its card', async () => {
    await open()
    expect(api.getBoardPage).toHaveBeenCalledWith({ orderId: 55, tag: 1, pageNo: 1, pageSize: 10 })
    expect(wrapper!.find('[data-testid="board-system"]').text()).toContain('订单开始')
    expect(wrapper!.findAll('[data-testid="board-entry"]')).toHaveLength(1)
  })

  it.each(['1', '2', '12'])('takes no entries for an order in state %s', async (status) => {
    await open(status)
    expect(wrapper!.find('[data-testid="board-input"]').exists()).toBe(false)
  })

  it('refuses a blank text, and adds a sent one once, half a second later', async () => {
    vi.useFakeTimers()
    await open()
    await wrapper!.get('[data-testid="board-input"]').setValue('   ')
    await wrapper!.get('[data-testid="board-send"]').trigger('click')
    expect(platform.toast).toHaveBeenCalledWith({ title: '发送消息不能为空', icon: 'none' })
    expect(api.saveBoardEntry).not.toHaveBeenCalled()

    await wrapper!.get('[data-testid="board-input"]').setValue('今晚能完成吗')
    // tapped twice before the first answer
    void wrapper!.get('[data-testid="board-send"]').trigger('click')
    await wrapper!.get('[data-testid="board-send"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(api.saveBoardEntry).mock.calls).toEqual([[{ orderId: 55, content: '今晚能完成吗', messageType: 1, url: '' }]])
    expect((wrapper!.get('[data-testid="board-input"]').element as HTMLInputElement).value).toBe('')
    await vi.advanceTimersByTimeAsync(500)
    const rows = wrapper!.findAll('[data-testid="board-entry"]')
    expect(rows).toHaveLength(2)
    expect(rows[1].classes()).toContain('board__row--own')
    expect(rows[1].text()).toContain('今晚能完成吗')
  })

  it('uploads a picked picture once however often 确定 is pressed, and sends its caption as type 3', async () => {
    vi.mocked(platform.pickImages).mockResolvedValue([{ path: 'blob:1#image.png', name: 'a.png', size: 10, file: new File([], 'a.png') }])
    vi.mocked(upload.ossUpload).mockImplementation((o) => o.success('/chat/20261224/a.png'))
    await open()
    await wrapper!.get('[data-testid="board-picture"]').trigger('click')
    await flushPromises()
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click()
    await flushPromises()
    const caption = document.querySelector<HTMLInputElement>('[data-testid="board-caption"]')!
    caption.value = '好'
    caption.dispatchEvent(new Event('input'))
    const confirm = document.querySelector<HTMLElement>('[data-testid="board-confirm"]')!
    confirm.click()
    confirm.click()
    await flushPromises()
    expect(platform.pickImages).toHaveBeenCalledWith(1, 'album')
    expect(upload.ossUpload).toHaveBeenCalledTimes(1)
    expect(vi.mocked(upload.ossUpload).mock.calls[0][0]).toMatchObject({ filePath: 'blob:1#image.png', folderType: 3 })
    expect(api.saveBoardEntry).toHaveBeenCalledWith({ orderId: 55, content: '好', messageType: 3, url: '/chat/20261224/a.png' })
  })
})

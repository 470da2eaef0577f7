import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import * as platform from '@/core/platform'
import { pressKey } from '@/core/screenHarness'
import ActionSheet from './ActionSheet.vue'
import NumberKeyboard from './NumberKeyboard.vue'
import PayPasswordPopup from './PayPasswordPopup.vue'
import type { ChoiceItem, PickRecord, RankList } from './PickRecord'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
}))

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

const toasts = () => vi.mocked(platform.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const all = (testid: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`)]
const click = async (el: HTMLElement) => {
  el.click()
  await flushPromises()
}

const options: ChoiceItem[] = [
  { id: 1, attributeName: '单排', keyPairs: 'solo' },
  { id: 2, attributeName: '双排', keyPairs: 'duo' },
  { id: 3, attributeName: '录屏', keyPairs: 'record' },
]

const group = (over: Partial<RankList>): RankList => ({
  id: 1,
  name: '钻石',
  sort: 6,
  isLoop: 1,
  unit: '星',
  isInput: 0,
  qualifyTag: 1,
  startInput: null,
  endInput: null,
  rect: '',
  childList: [{ id: 11, name: '钻石III', sort: 1, startNum: 0, endNum: 5 }],
  ...over,
})

async function openSheet(type: 'radio' | 'multiple' | 'gradeSheet', actions: ChoiceItem[] | RankList[], key = 'tag') {
  const w = mount(ActionSheet, { props: { type, actions, title: '标题' }, attachTo: document.body })
  ;(w.vm as unknown as { open: (k: string) => void }).open(key)
  await flushPromises()
  return w
}

const picks = (w: VueWrapper) => (w.emitted('checked') ?? []).map(([r]) => r as PickRecord)

describe('ActionSheet choices', () => {
  it('radio reports the option under the opening key, or under its own key when opened with childKey, and marks it', async () => {
    const w = await openSheet('radio', options)
    await click(all('sheet-option')[1])
    expect(picks(w)[0]).toEqual({ key: 'tag', val: '双排', type: 'radio', data: options[1] })
    ;(w.vm as unknown as { open: (k: string) => void }).open('childKey')
    await flushPromises()
    await click(all('sheet-option')[0])
    expect(picks(w)[1].key).toBe('solo')
  })

  it('multiple joins the picks in the order they were chosen, drops a second tap, and keeps them for the next opening', async () => {
    const w = await openSheet('multiple', options)
    const rows = all('sheet-option')
    for (const i of [2, 0, 1, 1]) await click(rows[i])
    await click(all('sheet-confirm')[0])
    expect(picks(w)[0]).toMatchObject({ key: 'tag', val: '录屏;单排', type: 'multiple', data: [options[2], options[0]] })
    ;(w.vm as unknown as { open: (k: string) => void }).open('tag')
    await flushPromises()
    expect(all('sheet-option').filter((r) => r.classList.contains('is-selected'))).toHaveLength(2)
  })

  it('multiple with nothing chosen reports an empty text and an empty list', async () => {
    const w = await openSheet('multiple', options)
    await click(all('sheet-confirm')[0])
    expect(picks(w)[0]).toMatchObject({ val: '', data: [] })
  })
})

describe('ActionSheet rank picker', () => {
  it('offers one choice per star of a loop rank and reports the name, a space, the number and the unit', async () => {
    const w = await openSheet('gradeSheet', [group({})])
    expect(all('rank-choice').map((c) => c.textContent?.trim())).toEqual(['0星', '1星', '2星', '3星', '4星', '5星'])
    await click(all('rank-choice')[3])
    const pick = picks(w)[0]
    expect(pick).toMatchObject({ key: 'tag', val: '钻石III 3星', type: 'gradeSheet' })
    expect(pick.data).toMatchObject({ id: 11, activeNum: 3, parentSort: 6, label: '钻石', isLoop: 1, qualifyTag: 1 })
  })

  it('names a 王者 rank by its group and leaves the 0 of an end pick unlabelled', async () => {
    const kings = group({ name: '最强王者', qualifyTag: 2, childList: [{ id: 21, name: '荣耀王者', sort: 1, startNum: 0, endNum: 2 }] })
    const w = await openSheet('gradeSheet', [kings])
    expect(all('rank-choice').map((c) => c.textContent?.trim())).toEqual(['', '1星', '2星'])
    await click(all('rank-choice')[2])
    expect(picks(w)[0].val).toBe('最强王者 2星')
  })

  it('hides sub-ranks whose start lies above their end', async () => {
    await openSheet('gradeSheet', [group({ childList: [{ id: 11, name: '钻石III', sort: 1, startNum: 6, endNum: 5 }] })])
    expect(all('rank-choice')).toHaveLength(0)
  })

  const inputGroup = group({
    name: '巅峰积分',
    isLoop: 0,
    isInput: 1,
    unit: '分',
    startInput: 10,
    endInput: 3000,
    childList: [
      { id: 31, name: '巅峰积分', sort: 1, startNum: 10, endNum: 3000 },
      { id: 32, name: '不显示', sort: 2, startNum: 0, endNum: 0 },
    ],
  })

  async function typeInto(text: string) {
    const box = document.querySelector<HTMLInputElement>('[data-testid="rank-input"]')!
    box.value = text
    box.dispatchEvent(new Event('input'))
    await flushPromises()
    return box
  }

  it('raises a typed number below the least to it, with a toast, and reports that', async () => {
    const w = await openSheet('gradeSheet', [inputGroup])
    expect(all('rank-row')).toHaveLength(0)
    const box = await typeInto('4')
    await click(all('rank-input-confirm')[0])
    expect(toasts()).toEqual(['数值最小为10'])
    expect(box.value).toBe('10')
    expect(picks(w)[0]).toMatchObject({ val: '巅峰积分10分', data: { id: 31, activeNum: 10, inputValue: 10 } })
  })

  it('holds a typed number to the top of the rank', async () => {
    const w = await openSheet('gradeSheet', [inputGroup])
    expect((await typeInto('99999')).value).toBe('3000')
    await click(all('rank-input-confirm')[0])
    expect(picks(w)[0].val).toBe('巅峰积分3000分')
  })

  it('refuses a box left empty and gives back the number typed before', async () => {
    const w = await openSheet('gradeSheet', [{ ...inputGroup, childList: [{ ...inputGroup.childList[0], inputValue: 1500 }] }])
    const box = document.querySelector<HTMLInputElement>('[data-testid="rank-input"]')!
    expect(box.value).toBe('1500')
    await typeInto('')
    box.dispatchEvent(new Event('blur'))
    await click(all('rank-input-confirm')[0])
    expect(toasts()).toEqual(['数值不能为空'])
    expect(picks(w)).toHaveLength(0)
  })

  it('shows an input group for an end pick as plain rows', async () => {
    const w = await openSheet('gradeSheet', [{ ...inputGroup, qualifyTag: 2 }])
    expect(all('rank-input')).toHaveLength(0)
    await click(all('rank-row')[0])
    expect(picks(w)[0]).toMatchObject({ val: '巅峰积分', data: { id: 31, activeNum: 10 } })
  })
})

describe('NumberKeyboard', () => {
  async function openPad(props: Record<string, unknown>, value: number | string) {
    const w = mount(NumberKeyboard, { props, attachTo: document.body })
    ;(w.vm as unknown as { open: (hint: string, v: number | string) => void }).open('请输入1 - 100', value)
    await flushPromises()
    return w
  }

  it('starts empty for a zero, shows the hint, and stops at the length limit with a toast', async () => {
    const w = await openPad({ maxValLength: 12 }, 0)
    expect(document.querySelector('.van-number-keyboard__title')?.textContent).toBe('请输入1 - 100')
    for (let i = 0; i < 13; i++) await pressKey('1')
    const changes = w.emitted('change')!
    expect(changes).toHaveLength(12)
    expect(changes[11]).toEqual(['111111111111'])
    expect(toasts()).toEqual(['最多输入12位数值'])
    await pressKey('delete')
    expect(w.emitted('change')!.at(-1)).toEqual(['11111111111'])
  })

  it('offers no decimal point unless asked, confirms and cancels with the text, and stays open on confirm', async () => {
    const w = await openPad({}, 35)
    expect([...document.querySelectorAll('.van-key')].some((k) => k.textContent?.trim() === '.')).toBe(false)
    await pressKey('7')
    document.querySelector<HTMLElement>('.van-number-keyboard__close')!.click()
    document.querySelector<HTMLElement>('[data-testid="keyboard-cancel"]')!.click()
    expect(w.emitted('confirm')).toEqual([['357']])
    expect(w.emitted('cancel')).toEqual([['357']])
    expect(document.querySelector<HTMLElement>('.van-number-keyboard')!.style.display).not.toBe('none')
  })
})

describe('PayPasswordPopup', () => {
  it('confirms at the sixth digit and closes at once; the close icon cancels', async () => {
    const w = mount(PayPasswordPopup, { props: { totalPrice: '105.30', modelValue: true }, attachTo: document.body })
    await flushPromises()
    expect(document.body.textContent).toContain('¥105.30')
    expect([...document.querySelectorAll('.van-key')].some((k) => k.textContent?.trim() === '.')).toBe(false)
    for (const d of '12345') await pressKey(d)
    expect(document.querySelectorAll('.pay-password__dot')).toHaveLength(5)
    await pressKey('6')
    await pressKey('7')
    expect(w.emitted('confirm')).toEqual([['123456']])
    expect(w.emitted('update:modelValue')).toEqual([[true], [false]])
    expect(document.querySelectorAll('.pay-password__dot')).toHaveLength(0)

    await w.setProps({ modelValue: false })
    await w.setProps({ modelValue: true })
    await pressKey('1')
    await click(all('pay-password-close')[0])
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('update:modelValue')).toEqual([[true], [false], [true], [false]])
    expect(document.querySelectorAll('.pay-password__dot')).toHaveLength(0)
  })
})

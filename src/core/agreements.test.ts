import { describe, expect, it, vi } from 'vitest'
import * as platform from '@/core/platform'
import { entryIndex, openAgreement, openRules } from './agreements'

vi.mock('@/core/platform', () => ({ navigateTo: vi.fn(() => Promise.resolve({})) }))

const entries = [{ title: '服务协议' }, { title: '隐私政策' }, { title: '发单者协议' }, { title: '保价须知' }, { title: '隐私政策' }]

describe('preselection', () => {
  it.each([
    ['隐私政策', 1],
    ['发单者协议', 2],
    ['保价须知', 3],
    ['保险须知', 3],
    ['没有的标题', 0],
    ['', 0],
    [undefined, 0],
    // exact titles only
    ['隐私', 0],
  ])('title %j selects entry %i', (title, index) => {
    expect(entryIndex(entries, title)).toBe(index)
  })

  it('selects the first entry of an empty list without failing', () => {
    expect(entryIndex([], '提现')).toBe(0)
  })
})

it('opens agreements and rules by title with the title encoded', () => {
  openAgreement('发单者协议')
  openRules('提现')
  openRules()
  expect(vi.mocked(platform.navigateTo).mock.calls.map(([url]) => url)).toEqual([
    `/pages/system/privacy_agreement?title=${encodeURIComponent('发单者协议')}`,
    `/pages/system/rule_center?title=${encodeURIComponent('提现')}`,
    '/pages/system/rule_center',
  ])
})

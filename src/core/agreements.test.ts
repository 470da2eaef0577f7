/*
 * Pins down which entry a requested title opens and which address a title is turned into. An
 * unknown, empty or missing title falls back to index 0.
 */
import { describe, expect, it } from 'vitest'
import { agreementUrl, entryIndex, rulesUrl } from './agreements'

/**
 * 隐私政策 stands at 1 and 4, so expecting 1 shows that the first match wins. 保险须知 is not listed; its
 * index 3 comes through the alias 保价须知.
 */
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
    // findIndex gives -1 here and is raised to 0, so the caller must still expect no entry at that
    // index.
    expect(entryIndex([], '提现')).toBe(0)
  })
})

it('addresses agreements and rules by title, the title encoded', () => {
  expect([agreementUrl('发单者协议'), rulesUrl('提现'), rulesUrl()]).toEqual([
    `/pages/system/privacy_agreement?title=${encodeURIComponent('发单者协议')}`,
    `/pages/system/rule_center?title=${encodeURIComponent('提现')}`,
    '/pages/system/rule_center',
  ])
})

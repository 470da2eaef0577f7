/*
 * Checks which prompt, if any, stops each entry of the mine tab, when the wallet is fetched, and
 * how a profile answer merges into the stored record. The gate cases are the product of user
 * states and target paths, with the expected prompt worked out separately from gateFor.
 */
import { describe, expect, it } from 'vitest'
import type { UserDetail, UserInfo } from '@/core/types'
import { gateFor, services, wantsWallet, withProfile } from './mineMenu'

const targets = [
  ...services.map((s) => s.path),
  '/pages_message/online_service/index',
  '/pages_mine/wallet/transaction_details/index',
  '/pages_mine/wallet/record/index',
  '/pages_mine/withdraw_deposit/index',
  '/pages_mine/pay/index',
  '/pages_mine/business_cooperation/index',
]
/**
 * Written out here instead of imported, so a change to the lists behind gateFor fails the table.
 */
const open = ['/pages_mine/novice_teaching/index', '/pages/system/rule_center']
const money = ['/pages_mine/withdraw_deposit/index', '/pages_mine/pay/index']

type State = [name: string, token: string, isCertificate: unknown]
/**
 * The empty string needs its own state: Number('') is 0, so without the isSet check an unknown
 * certification would be stopped like an uncertified one.
 */
const states: State[] = [
  ['logged out', '', undefined],
  ['uncertified', 't', 0],
  ['uncertified, as text', 't', '0'],
  ['certification unknown', 't', ''],
  ['certified', 't', 1],
]

describe('guarded open', () => {
  const table = states.flatMap(([name, token, isCertificate]) =>
    targets.map((path) => {
      // Stays undefined when the path may open. Login is decided first, so a logged-out user meets
      // 'login' even on the money paths.
      let want: string | undefined
      if (!token && !open.includes(path)) want = 'login'
      else if (token && (isCertificate === 0 || isCertificate === '0') && money.includes(path)) want = 'certify'
      return [name, path, token, isCertificate, want] as const
    }),
  )

  it.each(table)('%s: %s → %s', (_name, path, token, isCertificate, want) => {
    const user = token ? ({ isCertificate } as UserInfo) : null
    expect(gateFor(path, token, user)).toBe(want)
  })

  it('lets a logged-out user open the login screen itself', () => {
    expect(gateFor('/pages/login/index', '', null)).toBeUndefined()
  })
})

describe('wallet figures', () => {
  // Any set value other than zero counts as certified, hence 2 gives true, while '' and undefined
  // give false.
  it.each([
    ['', 1, false],
    ['t', 1, true],
    ['t', 2, true],
    ['t', 0, false],
    ['t', '', false],
    ['t', undefined, false],
  ])('token %j, isCertificate %j → %s', (token, isCertificate, want) => {
    expect(wantsWallet(token, { isCertificate } as UserInfo)).toBe(want)
  })
})

it('takes the nine profile fields over and leaves the rest of the record alone', () => {
  // Every field the answer shares with this record differs in value, so a field wrongly taken over
  // or wrongly kept shows in the comparison.
  const user = { id: 7, phone: '1', nickName: 'old', code: 'YL1', photo: '/p.png', isCertificate: 0, ossFilePreview: '/oss', token: 'x' } as unknown as UserInfo
  const detail = {
    nickName: 'new',
    endTime: '2026-01-01 00:00:00',
    isMerchant: 1,
    isCertificate: 1,
    level: 3,
    tierId: 2,
    isBeginnerTeach: 1,
    imUserToken: 'im',
    phone: '13800000009',
    code: 'YL9',
    photo: '/q.png',
  } as UserDetail
  // code and photo are shown from the answer but not stored
  expect(withProfile(user, detail)).toEqual({ ...detail, id: 7, code: 'YL1', photo: '/p.png', ossFilePreview: '/oss', token: 'x' })
})

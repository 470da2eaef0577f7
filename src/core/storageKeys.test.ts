/*
 * Puts raw JSON into localStorage and reads it back through readStorage, to show that a value of
 * the wrong shape, or text that is not JSON, comes out as undefined and does not throw.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { StorageKeys, readStorage, type StorageKey } from './storageKeys'

afterEach(() => localStorage.clear())

const answer = { code: 200, msg: '', data: [] }
/**
 * The smallest value that passes the home start check, which looks only for objects at the right
 * places. The failing rows below break it once each: one loses packages.page, one has an array for
 * banners.
 */
const homeStart = { banners: answer, catalogue: answer, specialGames: answer, packages: { params: { gamesId: 1 }, page: { code: 200, rows: [] } } }

describe('stored values', () => {
  it.each<[StorageKey, unknown, unknown]>([
    [StorageKeys.defaultLoginPhone, '13800000001', '13800000001'],
    [StorageKeys.defaultLoginPhone, { phone: '13800000001' }, undefined],
    [StorageKeys.defaultLoginPhone, 13800000001, undefined],
    [StorageKeys.captchaId, 'proof', 'proof'],
    [StorageKeys.captchaId, { token: 't' }, undefined],
    [StorageKeys.captchaId, null, undefined],
    [StorageKeys.hasShownPopup, true, true],
    [StorageKeys.hasShownPopup, 'yes', undefined],
    [StorageKeys.gamesImg, { 1: '/g/1.png' }, { 1: '/g/1.png' }],
    [StorageKeys.gamesImg, { 1: 5 }, undefined],
    [StorageKeys.gamesImg, ['/g/1.png'], undefined],
    [StorageKeys.jumpType, 2, 2],
    [StorageKeys.jumpType, '2', undefined],
    [StorageKeys.homeStart, homeStart, homeStart],
    [StorageKeys.homeStart, { ...homeStart, packages: { params: {} } }, undefined],
    [StorageKeys.homeStart, { ...homeStart, banners: [] }, undefined],
  ])('%s holding %j reads as %j', (key, stored, read) => {
    // Written past writeStorage, whose types would refuse the wrong shapes.
    localStorage.setItem(key, JSON.stringify(stored))
    expect(readStorage(key)).toEqual(read)
  })

  it('reads a value that no longer parses as absent', () => {
    // An opening quote with no closing one, as a cut-off write would leave.
    localStorage.setItem(StorageKeys.captchaId, '"half')
    expect(readStorage(StorageKeys.captchaId)).toBeUndefined()
  })
})

import { getStorage, setStorage } from './platform'
import type { HomeStartAnswers } from './api/catalogue'

/** Every storage key the app uses besides the store ids. */
export const StorageKeys = {
  defaultLoginPhone: '__DEFAULT_LOGIN_PHONE',
  captchaId: 'captchaId',
  hasShownPopup: 'hasShownPopup',
  gamesImg: 'gamesImg',
  jumpType: 'JUMP_TYPE',
  billNo: 'billNo',
  payResult: '__PAY_RESULT',
  homeStart: 'HOME_START',
} as const

export const StoreIds = {
  session: '__GLOBAL_STORE',
  message: '__MESSAGE_STORE',
} as const

type Shape<T> = (value: unknown) => value is T

export const isText: Shape<string> = (v): v is string => typeof v === 'string'
export const isRecord: Shape<Record<string, unknown>> = (v): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
const isFlag: Shape<boolean> = (v): v is boolean => typeof v === 'boolean'
const isCount: Shape<number> = (v): v is number => typeof v === 'number' && Number.isFinite(v)
const isTextMap: Shape<Record<string, string>> = (v): v is Record<string, string> => isRecord(v) && Object.values(v).every(isText)
const isHomeStart: Shape<HomeStartAnswers> = (v): v is HomeStartAnswers =>
  isRecord(v) &&
  [v.banners, v.catalogue, v.specialGames].every(isRecord) &&
  isRecord(v.packages) &&
  isRecord(v.packages.params) &&
  isRecord(v.packages.page)

/** What each key holds. */
const shapes = {
  [StorageKeys.defaultLoginPhone]: isText,
  [StorageKeys.captchaId]: isText,
  [StorageKeys.hasShownPopup]: isFlag,
  // game id → icon URL
  [StorageKeys.gamesImg]: isTextMap,
  [StorageKeys.jumpType]: isCount,
  // the bill the middle page started an app payment for
  [StorageKeys.billNo]: isText,
  [StorageKeys.payResult]: isCount,
  // the answers the home tab last started with, shown at once on the next start
  [StorageKeys.homeStart]: isHomeStart,
}

export type StorageKey = keyof typeof shapes
export type Stored<K extends StorageKey> = (typeof shapes)[K] extends Shape<infer T> ? T : never

/** A stored value, only when it has its key's shape; anything else reads as absent. */
export function readStorage<K extends StorageKey>(key: K): Stored<K> | undefined {
  return getStorage(key, shapes[key] as Shape<Stored<K>>)
}

export function writeStorage<K extends StorageKey>(key: K, value: Stored<K>): void {
  setStorage(key, value)
}

/** Every storage key the app uses besides the store ids. */
export const StorageKeys = {
  defaultLoginPhone: '__DEFAULT_LOGIN_PHONE',
  captchaId: 'captchaId',
  hasShownPopup: 'hasShownPopup',
  gamesImg: 'gamesImg',
  jumpType: 'JUMP_TYPE',
  billNo: 'billNo',
  payResult: '__PAY_RESULT',
} as const

export const StoreIds = {
  session: '__GLOBAL_STORE',
  message: '__MESSAGE_STORE',
} as const

import { defineStore } from 'pinia'
import { nextTick } from 'vue'
import { rawStorage, reLaunch, switchTab } from '../platform'
import { StorageKeys, StoreIds, isRecord, isText, writeStorage } from '../storageKeys'
import { closeIm, connectIm, loadOfflineGroupMessages, loadOfflineServiceMessages } from '../chat'
import { request } from '../request'
import { getUserDetail } from '../api'
import type { LoginData, UserInfo } from '../types'

export type PackageInfo = Record<string, unknown>
export type OrderInfo = Record<string, unknown>

interface SessionState {
  token: string | null
  userInfo: UserInfo | null
  packageInfo: PackageInfo | null
  orderInfo: OrderInfo | null
  /** Push registration id; nothing fills it on the web. */
  registerID: string
}

const LOGIN_PATH = '/pages/login/index'

function isUser(value: unknown): value is UserInfo {
  return isRecord(value) && 'id' in value && isText(value.phone)
}

const recordOrNull = (value: unknown): Record<string, unknown> | null => (isRecord(value) ? value : null)

export const useSessionStore = defineStore(StoreIds.session, {
  state: (): SessionState => ({ token: '', userInfo: null, packageInfo: null, orderInfo: null, registerID: '' }),
  actions: {
    login(data?: LoginData | null) {
      if (!data?.userInfo && !data?.token) return
      if (data.userInfo) writeStorage(StorageKeys.defaultLoginPhone, data.userInfo.phone)
      this.userInfo = data.userInfo ?? null
      this.token = data.token ?? ''
      const certified = Number(this.userInfo?.isCertificate) === 1
      void nextTick(async () => {
        if (!certified) return
        await connectIm()
        void loadOfflineGroupMessages()
        void loadOfflineServiceMessages()
      })
      void switchTab('/pages/send/index')
    },
    logout(stay = false) {
      return request('/auth/app/loginOut', 'POST').then(
        () => {
          this.token = null
          this.userInfo = null
          void nextTick(() => closeIm())
          if (!stay) void reLaunch(LOGIN_PATH)
        },
        // the request function has shown why; the session stays
        () => undefined,
      )
    },
    clearLoginInfo() {
      this.token = null
      this.userInfo = null
      void reLaunch(LOGIN_PATH)
    },
    setUserInfo(user: UserInfo) {
      this.userInfo = user
    },
    /**
     * After a change the server made to the signed-in account (a new phone):
     * what is known takes effect at once, then the record comes again from the server.
     */
    refreshUserInfo(known: Partial<UserInfo> = {}) {
      if (!this.userInfo) return Promise.resolve()
      this.userInfo = { ...this.userInfo, ...known }
      return getUserDetail().then(
        ({ data }) => {
          if (data && this.userInfo) this.userInfo = { ...this.userInfo, ...data }
        },
        // the request function has shown why; the record keeps what is known
        () => undefined,
      )
    },
    setPackageInfo(info: PackageInfo | null) {
      this.packageInfo = info
    },
    setOrderInfo(info: OrderInfo | null) {
      this.orderInfo = info
    },
  },
  persist: {
    storage: rawStorage,
    // a damaged or half-written session means logged out, not a blank screen;
    // every other value is used only in the shape the app writes it
    afterHydrate: ({ store }) => {
      const s = store as unknown as SessionState
      if (!isText(s.token) || !s.token || !isUser(s.userInfo)) {
        s.token = ''
        s.userInfo = null
      }
      s.packageInfo = recordOrNull(s.packageInfo)
      s.orderInfo = recordOrNull(s.orderInfo)
      if (!isText(s.registerID)) s.registerID = ''
    },
  },
})

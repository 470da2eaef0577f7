import { StorageKeys, writeStorage } from '@/core/storageKeys'
import { useSessionStore } from '@/core/stores/session'

/** A phone change went through: the login screen opens empty, and a signed-in record of that account holds the new number. */
export function phoneChanged(accountId: number, newPhone: string): void {
  writeStorage(StorageKeys.defaultLoginPhone, '')
  const session = useSessionStore()
  if (session.userInfo?.id === accountId) void session.refreshUserInfo({ phone: newPhone })
}

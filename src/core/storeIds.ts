/** The storage keys the persisted stores live under. */
export const StoreIds = {
  session: '__GLOBAL_STORE',
  message: '__MESSAGE_STORE',
} as const

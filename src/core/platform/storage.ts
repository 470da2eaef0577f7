// Synchronous key-value storage of JSON values. A value that no longer parses
// reads as absent, so a damaged entry never takes the app down with it.
export function getStorage<T = unknown>(key: string): T | undefined {
  const raw = localStorage.getItem(key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setStorage(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value))
}

export function removeStorage(key: string): void {
  localStorage.removeItem(key)
}

/** Raw text access for the store persistence, which writes its own JSON. */
export const rawStorage = {
  getItem: (key: string): string | null => localStorage.getItem(key),
  /** Throws when storage is full. */
  setItem: (key: string, value: string): void => localStorage.setItem(key, value),
  removeItem: (key: string): void => localStorage.removeItem(key),
}

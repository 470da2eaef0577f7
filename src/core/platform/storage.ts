// Synchronous key-value storage of JSON values. A value that no longer parses,
// or has another shape than the reader expects, reads as absent: a damaged or
// foreign entry never takes the app down or goes out as if it were valid.
export function getStorage<T>(key: string, isShape: (value: unknown) => value is T): T | undefined {
  const raw = localStorage.getItem(key)
  if (raw === null) return undefined
  try {
    const value: unknown = JSON.parse(raw)
    return isShape(value) ? value : undefined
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

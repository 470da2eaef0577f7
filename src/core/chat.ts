// The chat connection as the session sees it. The messaging screens bring the
// real socket; until then these open nothing and fetch nothing.

export function connectIm(): Promise<void> {
  return Promise.resolve()
}

export function closeIm(): void {}

export function loadOfflineGroupMessages(): Promise<void> {
  return Promise.resolve()
}

export function loadOfflineServiceMessages(): Promise<void> {
  return Promise.resolve()
}

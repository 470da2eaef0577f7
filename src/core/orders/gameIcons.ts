// Game icons by game id, kept under "gamesImg" for every screen that shows an order's game.
import { getGameIcons } from '@/core/api/catalogue'
import { readStorage, StorageKeys, writeStorage } from '@/core/storageKeys'

/** Asks for the first 100 games and keeps their icons; a failed answer leaves the stored map as it was. */
export function loadGameIcons(): Promise<void> {
  return getGameIcons(1, 100).then(
    (res) => {
      if (Number(res.code) !== 200) return
      writeStorage(StorageKeys.gamesImg, Object.fromEntries((res.rows ?? []).map((g) => [String(g.id), g.iconUrl])))
    },
    () => undefined,
  )
}

/** The icon of a game from the stored map; empty when the map or the game is missing. */
export const gameIconOf = (gamesId: number): string => readStorage(StorageKeys.gamesImg)?.[String(gamesId)] ?? ''

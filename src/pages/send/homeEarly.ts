// Loaded ahead of the app's main file: on the home tab its start requests leave at once, in the
// screen's order, and the package list's first page as soon as the special games answer. The app
// sends the same requests when it starts and takes these answers (see takeEarly); it still applies
// them in its own order.
import { appConfig } from '@/core/config'
import { sendEarly, startPath, storedToken, toQuery } from '@/core/platform/early'
import { BANNERS_URL, CATALOGUE_URL, PACKAGE_PAGE_URL, SPECIAL_GAMES_URL } from '@/core/api/catalogueUrls'
import { StoreIds } from '@/core/storeIds'
import { apiHeaders, REQUEST_TIMEOUT } from '@/core/wire'

export const HOME_PATH = 'pages/send/index'
export const HOME_PAGE_SIZE = 10

/** The package list's first page on the home tab: the first special game's hot packages, game 1 without one. */
export function firstPackageQuery(specialGames: unknown) {
  const games = (specialGames as { data?: { gamesId?: unknown }[] } | undefined)?.data
  const first = Array.isArray(games) ? games[0]?.gamesId : undefined
  return { gamesId: typeof first === 'number' ? first : 1, vicariousTypeId: 0, pageNum: 1, pageSize: HOME_PAGE_SIZE }
}

function sendHomeStart(): void {
  const headers = apiHeaders(storedToken(StoreIds.session))
  const send = (path: string, params?: object) => sendEarly(appConfig.BASE_URL + path + toQuery(params), headers, REQUEST_TIMEOUT)
  void send(BANNERS_URL).catch(() => undefined)
  void send(CATALOGUE_URL).catch(() => undefined)
  send(SPECIAL_GAMES_URL)
    .then((res) => res.json() as Promise<unknown>)
    .then(firstPackageQuery, () => firstPackageQuery(undefined))
    .then((query) => send(PACKAGE_PAGE_URL, query))
    .catch(() => undefined)
}

const path = startPath()
if (path === '' || path === 'index.html' || path === HOME_PATH) sendHomeStart()

// The home tab's first requests leave as the app starts, before the screen is drawn, and the package
// list's first page as soon as the special games are known: on a phone network every round trip
// is what the user waits for.
import { getBanners, getCatalogue, getPackagePage, getSpecialGames, type PackagePageParams } from '@/core/api/catalogue'

export const HOME_PAGE_SIZE = 10

type PackagePage = ReturnType<typeof getPackagePage>

export interface HomeStart {
  banners: ReturnType<typeof getBanners>
  catalogue: ReturnType<typeof getCatalogue>
  specialGames: ReturnType<typeof getSpecialGames>
  /** A page of packages; the first one asked for may already be on its way. */
  packagePage: (params: PackagePageParams) => PackagePage
}

let early: HomeStart | undefined

const quiet = <T>(answer: Promise<T>) => (answer.catch(() => undefined), answer)

const sameQuery = (a: PackagePageParams, b: PackagePageParams) =>
  a.gamesId === b.gamesId && a.vicariousTypeId === b.vicariousTypeId && a.pageNum === b.pageNum && a.pageSize === b.pageSize

// the screen's order, none waiting for the answer before it; the screen takes each answer in turn,
// so a failure meanwhile is no unhandled one
function send(): HomeStart {
  const banners = quiet(getBanners())
  const catalogue = quiet(getCatalogue())
  const specialGames = quiet(getSpecialGames())
  // what the screen asks for first: the first special game's hot packages, game 1 without one
  let ahead: Promise<{ params: PackagePageParams; page: PackagePage }> | undefined = specialGames
    .then(
      (res) => res.data?.[0]?.gamesId ?? 1,
      () => 1,
    )
    .then((gamesId) => {
      const params = { gamesId, vicariousTypeId: 0, pageNum: 1, pageSize: HOME_PAGE_SIZE }
      return { params, page: quiet(getPackagePage(params)) }
    })
  return {
    banners,
    catalogue,
    specialGames,
    packagePage: async (params) => {
      const first = ahead && (await ahead)
      ahead = undefined
      return first && sameQuery(first.params, params) ? first.page : getPackagePage(params)
    },
  }
}

export function startHomeRequests(): void {
  early = send()
}

/** The requests started with the app, once; any later load asks again. */
export function takeHomeStart(): HomeStart {
  const start = early ?? send()
  early = undefined
  return start
}

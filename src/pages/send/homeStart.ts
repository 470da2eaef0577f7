// The home tab's first requests leave as the app starts, before the screen is drawn, and the package
// list's first page as soon as the special games are known: on a phone network every round trip
// is what the user waits for. When the server has drawn the home into the page, it hands over the
// answers it drew it with, and none of them is asked for again.
import { getBanners, getCatalogue, getPackagePage, getSpecialGames, type PackagePageParams } from '@/core/api/catalogue'
import { takeServerData } from '@/core/platform'
import { firstPackageParams } from './homeCatalogue'

type PackagePage = ReturnType<typeof getPackagePage>

export interface HomeStart {
  banners: ReturnType<typeof getBanners>
  catalogue: ReturnType<typeof getCatalogue>
  specialGames: ReturnType<typeof getSpecialGames>
  /** A page of packages; the first one asked for may already be on its way. */
  packagePage: (params: PackagePageParams) => PackagePage
}

/** The start answers the server drew the home with, in the page under this id. */
export const HOME_START_ID = 'yl-home-start'

export interface HomeStartAnswers {
  banners: Awaited<HomeStart['banners']>
  catalogue: Awaited<HomeStart['catalogue']>
  specialGames: Awaited<HomeStart['specialGames']>
  packages: { params: PackagePageParams; page: Awaited<PackagePage> }
}

let early: HomeStart | undefined

const quiet = <T>(answer: Promise<T>) => (answer.catch(() => undefined), answer)

const sameQuery = (a: PackagePageParams, b: PackagePageParams) =>
  a.gamesId === b.gamesId && a.vicariousTypeId === b.vicariousTypeId && a.pageNum === b.pageNum && a.pageSize === b.pageSize

function fromPage(given: HomeStartAnswers): HomeStart {
  return start(Promise.resolve(given.banners), Promise.resolve(given.catalogue), Promise.resolve(given.specialGames), () =>
    Promise.resolve({ params: given.packages.params, page: Promise.resolve(given.packages.page) }),
  )
}

// the screen's order, none waiting for the answer before it; the screen takes each answer in turn,
// so a failure meanwhile is no unhandled one
function send(): HomeStart {
  const banners = quiet(getBanners())
  const catalogue = quiet(getCatalogue())
  const specialGames = quiet(getSpecialGames())
  return start(banners, catalogue, specialGames, () =>
    specialGames
      .then(
        (res) => firstPackageParams(res.data),
        () => firstPackageParams(undefined),
      )
      .then((params) => ({ params, page: quiet(getPackagePage(params)) })),
  )
}

function start(
  banners: HomeStart['banners'],
  catalogue: HomeStart['catalogue'],
  specialGames: HomeStart['specialGames'],
  firstPage: () => Promise<{ params: PackagePageParams; page: PackagePage }>,
): HomeStart {
  let ahead: ReturnType<typeof firstPage> | undefined = firstPage()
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
  const given = takeServerData<HomeStartAnswers>(HOME_START_ID)
  early = given ? fromPage(given) : send()
}

/** The requests started with the app, once; any later load asks again. */
export function takeHomeStart(): HomeStart {
  const taken = early ?? send()
  early = undefined
  return taken
}

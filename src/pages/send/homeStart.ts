// The home tab's first requests leave as the app starts, before the screen is drawn, and the package
// list's first page as soon as the special games are known: on a phone network every round trip
// is what the user waits for. When the server has drawn the home into the page, it hands over the
// answers it drew it with, and none of them is asked for again. Otherwise the answers the last start
// ended with are shown at once, while this start's are on their way.
import { getBanners, getCatalogue, getPackagePage, getSpecialGames, type HomeStartAnswers, type PackagePageParams } from '@/core/api/catalogue'
import { takeServerData } from '@/core/platform'
import { StorageKeys, readStorage, writeStorage } from '@/core/storageKeys'
import { firstPackageParams } from './homeCatalogue'

type PackagePage = ReturnType<typeof getPackagePage>

export interface HomeStart {
  banners: ReturnType<typeof getBanners>
  catalogue: ReturnType<typeof getCatalogue>
  specialGames: ReturnType<typeof getSpecialGames>
  /** A page of packages; the first one asked for may already be on its way. */
  packagePage: (params: PackagePageParams) => PackagePage
  /** What the last start ended with, to show until these answers come. */
  remembered?: HomeStart
}

/** The start answers the server drew the home with, in the page under this id. */
export const HOME_START_ID = 'yl-home-start'

interface FirstPage {
  params: PackagePageParams
  page: PackagePage
}

let early: HomeStart | undefined

const quiet = <T>(answer: Promise<T>) => (answer.catch(() => undefined), answer)

const sameQuery = (a: PackagePageParams, b: PackagePageParams) =>
  a.gamesId === b.gamesId && a.vicariousTypeId === b.vicariousTypeId && a.pageNum === b.pageNum && a.pageSize === b.pageSize

function start(banners: HomeStart['banners'], catalogue: HomeStart['catalogue'], specialGames: HomeStart['specialGames'], firstPage: Promise<FirstPage>): HomeStart {
  let ahead: Promise<FirstPage> | undefined = firstPage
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

const fromAnswers = (given: HomeStartAnswers): HomeStart =>
  start(
    Promise.resolve(given.banners),
    Promise.resolve(given.catalogue),
    Promise.resolve(given.specialGames),
    Promise.resolve({ params: given.packages.params, page: Promise.resolve(given.packages.page) }),
  )

/** Kept for the next start once every answer has come whole; a start that failed anywhere is not. */
async function remember(banners: HomeStart['banners'], catalogue: HomeStart['catalogue'], specialGames: HomeStart['specialGames'], firstPage: Promise<FirstPage>): Promise<void> {
  const answers = { banners: await banners, catalogue: await catalogue, specialGames: await specialGames }
  const { params, page } = await firstPage
  const packages = { params, page: await page }
  if ([answers.banners, answers.catalogue, answers.specialGames, packages.page].every((a) => a.code === 200)) writeStorage(StorageKeys.homeStart, { ...answers, packages })
}

// the screen's order, none waiting for the answer before it; the screen takes each answer in turn,
// so a failure meanwhile is no unhandled one
function send(): HomeStart {
  const banners = quiet(getBanners())
  const catalogue = quiet(getCatalogue())
  const specialGames = quiet(getSpecialGames())
  const firstPage = specialGames
    .then(
      (res) => firstPackageParams(res.data),
      () => firstPackageParams(undefined),
    )
    .then((params) => ({ params, page: quiet(getPackagePage(params)) }))
  remember(banners, catalogue, specialGames, firstPage).catch(() => undefined)
  const last = readStorage(StorageKeys.homeStart)
  return { ...start(banners, catalogue, specialGames, firstPage), remembered: last && fromAnswers(last) }
}

export function startHomeRequests(): void {
  const given = takeServerData<HomeStartAnswers>(HOME_START_ID)
  if (given) writeStorage(StorageKeys.homeStart, given)
  early = given ? fromAnswers(given) : send()
}

/** The requests started with the app, once; any later load asks again. */
export function takeHomeStart(): HomeStart {
  const taken = early ?? send()
  early = undefined
  return taken
}

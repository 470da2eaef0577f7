import type { Banner, FeaturedGame, PackagePageParams, SpecialGame } from '@/core/api/catalogue'

/** 1 "热门游戏", 2 "手游", 3 "端游". */
export type HomeCategory = 1 | 2 | 3

export const HOME_CATEGORIES: { id: HomeCategory; name: string }[] = [
  { id: 1, name: '热门游戏' },
  { id: 2, name: '手游' },
  { id: 3, name: '端游' },
]

/** 1 快速下单, 2 中介担保, 3 招募打手, 4 商务合作. */
export type EntryCard = 1 | 2 | 3 | 4

export interface GameTile {
  id: number
  name: string
  iconUrl: string
}

/** id 0 opens the whole game list. */
export const ALL_GAMES_TILE: GameTile = { id: 0, name: '全部游戏', iconUrl: '/static/send/all_game_icon1.png' }

const inCategory: Record<HomeCategory, (entry: FeaturedGame) => boolean> = {
  1: (e) => Number(e.isHot) === 1,
  2: (e) => Number(e.gameEquipment) === 2,
  3: (e) => Number(e.gameEquipment) === 1,
}

/** The tiles of a category in the catalogue's order, then "全部游戏". */
export function categoryTiles(entries: FeaturedGame[], category: HomeCategory): GameTile[] {
  const games = entries
    .filter(inCategory[category])
    .map(({ gamesInfo: g }) => ({ id: g.id, name: g.name, iconUrl: g.iconUrl }))
  return [...games, ALL_GAMES_TILE]
}

export const HOME_PAGE_SIZE = 10

/** The package page the home asks for first: the first special game's hot packages, game 1 without one. */
export const firstPackageParams = (games: SpecialGame[] | undefined): Required<PackagePageParams> => ({
  gamesId: games?.[0]?.gamesId ?? 1,
  vicariousTypeId: 0,
  pageNum: 1,
  pageSize: HOME_PAGE_SIZE,
})

export type BannerJump = { kind: 'external'; url: string } | { kind: 'push'; url: string }

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * What a banner tap does. Banner links come from the server, so only web
 * addresses leave the app and only the app's own screens are pushed.
 */
export function bannerJump(banner: Pick<Banner, 'jumpType' | 'jumpUrl'>, isAppRoute: (url: string) => boolean): BannerJump | undefined {
  const url = String(banner.jumpUrl ?? '').trim()
  const type = Number(banner.jumpType)
  if (type === 1 && isWebAddress(url)) return { kind: 'external', url }
  if (type === 2 && url && isAppRoute(url)) return { kind: 'push', url: url.startsWith('/') ? url : `/${url}` }
  return undefined
}

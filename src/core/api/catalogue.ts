// The game catalogue: games, banners, special packages, heroes, ranks and regions.
import type * as C from '@contract/catalogue'
import { call, callPage } from './endpoint'

export type {
  Banner,
  CatalogueAnswer,
  FeaturedGame,
  GameEquipment,
  GameIcon,
  GameRecord,
  GameRegion,
  Hero,
  HeroGroup,
  LetterGroup,
  PackageRecord,
  RankGroup,
  SpecialGame,
  SubRank,
  VicariousType,
} from '@contract/catalogue'

/**
 * Read off getPackagePage's own signature, so the two cannot drift apart.
 */
export type PackagePageParams = Parameters<typeof getPackagePage>[0]

/**
 * This path is also written in catalogueUrls.ts for the early start request. Both are typed by the
 * contract, so a changed path has to be updated in both places to compile.
 */
export const getBanners = () => call<typeof C.getBanners>('/system/ruleBanner/banners', 'GET', {}, false)

export const getCatalogue = () => call<typeof C.getCatalogue>('/system/gamesInfo/queryAllGamesInfo', 'GET', {}, false)

export const getSpecialGames = () => call<typeof C.getSpecialGames>('/system/gamesPackage/queryAll', 'GET', {}, false)

/**
 * Without pageNum and pageSize the request carries only the two ids. The records arrive in rows
 * beside total, hence callPage.
 */
export const getPackagePage = (params: { gamesId: number; vicariousTypeId: number; pageNum?: number; pageSize?: number }) =>
  callPage<typeof C.getPackagePage>('/system/gamesPackageInfo/queryPageInfo', 'GET', params, false)

/** The home tab's start answers: what the server draws it with, and what the app keeps of its last start. */
export interface HomeStartAnswers {
  /**
   * Awaited unwraps the promise only, so this holds the whole answer with code and msg, not just
   * its data.
   */
  banners: Awaited<ReturnType<typeof getBanners>>
  catalogue: Awaited<ReturnType<typeof getCatalogue>>
  specialGames: Awaited<ReturnType<typeof getSpecialGames>>
  /**
   * The parameters are kept with the page so a reader can tell which game, type and page the rows
   * answer.
   */
  packages: { params: PackagePageParams; page: Awaited<ReturnType<typeof getPackagePage>> }
}

export const getHeroGroups = (gamesId: number) =>
  call<typeof C.getHeroGroups>('/system/gamesSpecialRequirements/queryHeroByGameId', 'GET', { gamesId }, true)

export const getRankGroups = (gamesId: number) =>
  call<typeof C.getRankGroups>('/system/gameQualify/queryQualifyByGamesId', 'GET', { gamesId }, true)

/** The full name of a region as "platform/channel/server". */
export const getRegionName = (regionId: number) =>
  call<typeof C.getRegionName>('/system/gamesRegion/queryGamesInfo', 'GET', { regionId }, false)

/**
 * The page field is pageNo here but pageNum in getPackagePage, so one paging object cannot serve
 * both.
 */
export const getGameIcons = (pageNo: number, pageSize: number) =>
  callPage<typeof C.getGameIcons>('/system/gamesInfo/pageList', 'GET', { pageNo, pageSize }, false)

// The game catalogue: games, banners, special packages, heroes, ranks and regions.
import { request } from '../request'
import type { ApiResponse, PagedResponse } from '../types'

/** 1 = PC game "端游", 2 = mobile game "手游". */
export type GameEquipment = 1 | 2

/** One game (`gamesInfo`). */
export interface GameRecord {
  id: number
  name: string
  code: string
  iconUrl: string
  gameEquipment: GameEquipment
}

export interface LetterGroup {
  letter: string
  letterVo: GameRecord[]
}

/** A featured game of the catalogue answer. */
export interface FeaturedGame {
  isHot: number
  gameEquipment: GameEquipment
  gamesInfo: GameRecord
}

export interface CatalogueAnswer {
  gamesInfoLetterVoList: LetterGroup[]
  gamesCustomizationList: FeaturedGame[]
}

/** 1 = external web page, 2 = a screen of the app. */
export interface Banner {
  id: number
  imgUrl: string
  jumpType: number
  jumpUrl: string
}

/** A service type of a game. */
export interface VicariousType {
  id: number
  vicariousTypeName: string
  /** 1 when the type lets the boss name a hero. */
  isHero: number
}

/** A game that has special packages. */
export interface SpecialGame {
  gamesId: number
  gamesName: string
  gamesVicariousTypeList: VicariousType[]
}

/** A fixed-price special package. */
export interface PackageRecord {
  id: number
  gamesId: number
  gamesName?: string
  vicariousTypeId: number
  vicariousTypeName: string
  title: string
  label: string
  originalPrice: number
  discountsPrice: number
  iconUrl: string
  hour: number
  safeCashDeposit: number
  efficiencyCashDeposit: number
  isHot: number
}

export interface PackagePageParams {
  gamesId: number
  /** 0 = the game's hot packages. */
  vicariousTypeId: number
  pageNum?: number
  pageSize?: number
}

export interface Hero {
  id: number
  heroName: string
}

export interface HeroGroup {
  firstChar: string
  gamesSpecialRequirementsList: Hero[]
}

/** One sub-rank of a rank group. */
export interface SubRank {
  id: number
  name: string
  sort: number
  startNum: number
  endNum: number
  keyPairs?: string
  inputValue?: number | string
}

/** A rank group of a game's qualification list. */
export interface RankGroup {
  id: number
  name: string
  sort: number
  isLoop: number
  unit: string
  isInput: number
  qualifyTag: number | null
  startInput: number | null
  endInput: number | null
  rect: string
  childList: SubRank[]
}

/** A region of a game, with its sub-regions when it has any. */
export interface GameRegion {
  id: number
  regionName: string
  childList: GameRegion[]
}

export interface GameIcon {
  id: number
  iconUrl: string
}

export const getBanners = (): Promise<ApiResponse<Banner[]>> => request('/system/ruleBanner/banners', 'GET', {}, false)

export const getCatalogue = (): Promise<ApiResponse<CatalogueAnswer>> =>
  request('/system/gamesInfo/queryAllGamesInfo', 'GET', {}, false)

export const getSpecialGames = (): Promise<ApiResponse<SpecialGame[]>> =>
  request('/system/gamesPackage/queryAll', 'GET', {}, false)

export const getPackagePage = (params: PackagePageParams): Promise<PagedResponse<PackageRecord>> =>
  request<undefined>('/system/gamesPackageInfo/queryPageInfo', 'GET', params, false) as Promise<PagedResponse<PackageRecord>>

export const getHeroGroups = (gamesId: number | string): Promise<ApiResponse<HeroGroup[]>> =>
  request('/system/gamesSpecialRequirements/queryHeroByGameId', 'GET', { gamesId }, true)

export const getRankGroups = (gamesId: number | string): Promise<ApiResponse<RankGroup[]>> =>
  request('/system/gameQualify/queryQualifyByGamesId', 'GET', { gamesId }, true)

/** The full name of a region as "platform/channel/server". */
export const getRegionName = (regionId: number | string): Promise<ApiResponse<string>> =>
  request('/system/gamesRegion/queryGamesInfo', 'GET', { regionId }, false)

export const getGameIcons = (pageNo: number, pageSize: number): Promise<PagedResponse<GameIcon>> =>
  request<undefined>('/system/gamesInfo/pageList', 'GET', { pageNo, pageSize }, false) as Promise<PagedResponse<GameIcon>>

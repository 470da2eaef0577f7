// The game catalogue: games, banners, special packages, heroes, ranks and regions. All public.
import { Type, type Static } from 'typebox'
import { endpoint, Flag, Id, Ok, PageNum, PageSize, Paged, Yuan } from './core.js'

/** 1 = PC game "端游", 2 = mobile game "手游". */
export const GameEquipment = Type.Union([Type.Literal(1), Type.Literal(2)])
export type GameEquipment = Static<typeof GameEquipment>

/** One game (`gamesInfo`). */
export const GameRecord = Type.Object({
  id: Id,
  name: Type.String(),
  code: Type.String(),
  iconUrl: Type.String(),
  gameEquipment: GameEquipment,
})
export type GameRecord = Static<typeof GameRecord>

export const LetterGroup = Type.Object({ letter: Type.String(), letterVo: Type.Array(GameRecord) })
export type LetterGroup = Static<typeof LetterGroup>

/** A featured game of the catalogue answer. */
export const FeaturedGame = Type.Object({ isHot: Flag, gameEquipment: GameEquipment, gamesInfo: GameRecord })
export type FeaturedGame = Static<typeof FeaturedGame>

export const CatalogueAnswer = Type.Object({
  gamesInfoLetterVoList: Type.Array(LetterGroup),
  gamesCustomizationList: Type.Array(FeaturedGame),
})
export type CatalogueAnswer = Static<typeof CatalogueAnswer>

/** jumpType 1 = external web page, 2 = a screen of the app. */
export const Banner = Type.Object({ id: Id, imgUrl: Type.String(), jumpType: Type.Integer(), jumpUrl: Type.String() })
export type Banner = Static<typeof Banner>

/** A service type of a game; isHero 1 when the type lets the boss name a hero. */
export const VicariousType = Type.Object({ id: Id, vicariousTypeName: Type.String(), isHero: Flag })
export type VicariousType = Static<typeof VicariousType>

/** A game that has special packages. */
export const SpecialGame = Type.Object({
  gamesId: Id,
  gamesName: Type.String(),
  gamesVicariousTypeList: Type.Array(VicariousType),
})
export type SpecialGame = Static<typeof SpecialGame>

/** A fixed-price special package. */
export const PackageRecord = Type.Object({
  id: Id,
  gamesId: Id,
  gamesName: Type.String(),
  vicariousTypeId: Id,
  vicariousTypeName: Type.String(),
  title: Type.String(),
  label: Type.String(),
  originalPrice: Yuan,
  discountsPrice: Yuan,
  iconUrl: Type.String(),
  hour: Type.Integer(),
  safeCashDeposit: Yuan,
  efficiencyCashDeposit: Yuan,
  isHot: Flag,
})
export type PackageRecord = Static<typeof PackageRecord>

export const Hero = Type.Object({ id: Id, heroName: Type.String() })
export type Hero = Static<typeof Hero>

export const HeroGroup = Type.Object({ firstChar: Type.String(), gamesSpecialRequirementsList: Type.Array(Hero) })
export type HeroGroup = Static<typeof HeroGroup>

/** One sub-rank of a rank group. */
export const SubRank = Type.Object({
  id: Id,
  name: Type.String(),
  sort: Type.Integer(),
  startNum: Type.Integer(),
  endNum: Type.Integer(),
  keyPairs: Type.Optional(Type.String()),
})
export type SubRank = Static<typeof SubRank>

/** A rank group of a game's qualification list. */
export const RankGroup = Type.Object({
  id: Id,
  name: Type.String(),
  sort: Type.Integer(),
  isLoop: Flag,
  unit: Type.String(),
  isInput: Flag,
  qualifyTag: Type.Union([Type.Integer(), Type.Null()]),
  startInput: Type.Union([Type.Integer(), Type.Null()]),
  endInput: Type.Union([Type.Integer(), Type.Null()]),
  rect: Type.String(),
  childList: Type.Array(SubRank),
})
export type RankGroup = Static<typeof RankGroup>

/** A region of a game, with its sub-regions (an empty list when it has none). */
export const GameRegion = Type.Cyclic(
  { GameRegion: Type.Object({ id: Id, regionName: Type.String(), childList: Type.Array(Type.Ref('GameRegion')) }) },
  'GameRegion',
)
export type GameRegion = Static<typeof GameRegion>

export const GameIcon = Type.Object({ id: Id, iconUrl: Type.String() })
export type GameIcon = Static<typeof GameIcon>

const ByGame = Type.Object({ gamesId: Id })

export const getBanners = endpoint({ method: 'GET', url: '/system/ruleBanner/banners', response: Ok(Type.Array(Banner)) })

export const getCatalogue = endpoint({ method: 'GET', url: '/system/gamesInfo/queryAllGamesInfo', response: Ok(CatalogueAnswer) })

export const getGameIcons = endpoint({
  method: 'GET',
  url: '/system/gamesInfo/pageList',
  querystring: Type.Object({ pageNo: Type.Optional(PageNum), pageSize: Type.Optional(PageSize) }),
  response: Paged(GameIcon),
})

export const getSpecialGames = endpoint({ method: 'GET', url: '/system/gamesPackage/queryAll', response: Ok(Type.Array(SpecialGame)) })

export const getPackagePage = endpoint({
  method: 'GET',
  url: '/system/gamesPackageInfo/queryPageInfo',
  // vicariousTypeId 0 = the game's hot packages; without page fields, every matching package
  querystring: Type.Object({
    gamesId: Id,
    vicariousTypeId: Type.Optional(Id),
    pageNum: Type.Optional(PageNum),
    pageSize: Type.Optional(PageSize),
  }),
  response: Paged(PackageRecord),
})

export const getHeroGroups = endpoint({
  method: 'GET',
  url: '/system/gamesSpecialRequirements/queryHeroByGameId',
  querystring: ByGame,
  response: Ok(Type.Array(HeroGroup)),
})

export const getRankGroups = endpoint({
  method: 'GET',
  url: '/system/gameQualify/queryQualifyByGamesId',
  querystring: ByGame,
  response: Ok(Type.Array(RankGroup)),
})

/** The full name of a region as "platform/channel/server". */
export const getRegionName = endpoint({
  method: 'GET',
  url: '/system/gamesRegion/queryGamesInfo',
  querystring: Type.Object({ regionId: Id }),
  response: Ok(Type.String()),
})

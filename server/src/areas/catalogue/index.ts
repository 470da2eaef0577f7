import type { FastifyPluginAsync } from 'fastify'
import { ApiError, ok, page } from '../../envelope.js'
import type { Area } from '../../types.js'
import { migrations } from './migrations.js'
import {
  banners,
  featuredGames,
  gamePage,
  gamesByLetter,
  heroGroups,
  packagePage,
  rankGroups,
  regionPath,
  specialGames,
} from './repo.js'
import { byGameSchema, gamePageSchema, packagePageSchema, regionNameSchema } from './schemas.js'
import { seedCatalogue } from './seed.js'

export { findGame, findPackage, regionPath, regionTree, serviceTypes } from './repo.js'

const DEFAULT_PAGE_SIZE = 10

// the catalogue is public: none of these asks for a login
const routes: FastifyPluginAsync = async (app) => {
  app.get('/system/ruleBanner/banners', async () => ok(banners(app.db)))

  app.get('/system/gamesInfo/queryAllGamesInfo', async () =>
    ok({ gamesInfoLetterVoList: gamesByLetter(app.db), gamesCustomizationList: featuredGames(app.db) }),
  )

  app.get<{ Querystring: { pageNo: number; pageSize: number } }>('/system/gamesInfo/pageList', { schema: gamePageSchema }, async (request) => {
    const { rows, total } = gamePage(app.db, request.query.pageNo, request.query.pageSize)
    return page(rows, total)
  })

  app.get('/system/gamesPackage/queryAll', async () => ok(specialGames(app.db)))

  app.get<{ Querystring: { gamesId: number; vicariousTypeId: number; pageNum?: number; pageSize?: number } }>(
    '/system/gamesPackageInfo/queryPageInfo',
    { schema: packagePageSchema },
    async (request) => {
      const { gamesId, vicariousTypeId, pageNum, pageSize } = request.query
      // without page fields the caller only asks whether the game has packages at all
      const paged = pageNum !== undefined || pageSize !== undefined
      const { rows, total } = packagePage(app.db, {
        gamesId,
        vicariousTypeId,
        page: paged ? { pageNum: pageNum ?? 1, pageSize: pageSize ?? DEFAULT_PAGE_SIZE } : undefined,
      })
      return page(rows, total)
    },
  )

  app.get<{ Querystring: { gamesId: number } }>('/system/gamesSpecialRequirements/queryHeroByGameId', { schema: byGameSchema }, async (request) =>
    ok(heroGroups(app.db, request.query.gamesId)),
  )

  app.get<{ Querystring: { gamesId: number } }>('/system/gameQualify/queryQualifyByGamesId', { schema: byGameSchema }, async (request) =>
    ok(rankGroups(app.db, request.query.gamesId)),
  )

  app.get<{ Querystring: { regionId: number } }>('/system/gamesRegion/queryGamesInfo', { schema: regionNameSchema }, async (request) => {
    const path = regionPath(app.db, request.query.regionId)
    if (path === undefined) throw new ApiError(404, '区服不存在')
    return ok(path)
  })
}

/** Games, their service types, regions, ranks and heroes, special packages and banners. */
export const catalogue: Area = { name: 'catalogue', migrations, seed: (db) => seedCatalogue(db), routes }

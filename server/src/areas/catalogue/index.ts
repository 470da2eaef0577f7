/*
 * Publishes the catalogue as an area that bundles its migrations, seed and routes. Each route
 * hands its query fields to a repo function with the app's database and wraps the result as a
 * plain or paged envelope. The handlers hold little logic: page defaults and the answer for an
 * unknown region.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as api from '../../../../contract/catalogue.js'
import { ApiError, ok, page } from '../../envelope.js'
import { route } from '../../route.js'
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
import { seedCatalogue } from './seed.js'

export { findGame, findPackage, regionPath, regionTree, serviceTypes } from './repo.js'

const DEFAULT_PAGE_SIZE = 10
const open = {}

// the catalogue is public: none of these asks for a login
const routes: FastifyPluginAsync = async (app) => {
  route(app, api.getBanners, open, () => ok(banners(app.db)))

  route(app, api.getCatalogue, open, () =>
    ok({ gamesInfoLetterVoList: gamesByLetter(app.db), gamesCustomizationList: featuredGames(app.db) }),
  )

  route(app, api.getGameIcons, open, (request) => {
    // Without page fields this answers the first 100 games.
    const { pageNo = 1, pageSize = 100 } = request.query
    const { rows, total } = gamePage(app.db, pageNo, pageSize)
    return page(rows, total)
  })

  route(app, api.getSpecialGames, open, () => ok(specialGames(app.db)))

  route(app, api.getPackagePage, open, (request) => {
    // Type 0 selects the hot packages across types, and it is also the default.
    const { gamesId, vicariousTypeId = 0, pageNum, pageSize } = request.query
    // without page fields the caller only asks whether the game has packages at all
    const paged = pageNum !== undefined || pageSize !== undefined
    // One page field is enough to turn paging on: pageNum=3 alone gives page 3 of size 10,
    // pageSize=5 alone gives page 1 of size 5. With neither, page is undefined and all matching
    // rows come back.
    const { rows, total } = packagePage(app.db, {
      gamesId,
      vicariousTypeId,
      page: paged ? { pageNum: pageNum ?? 1, pageSize: pageSize ?? DEFAULT_PAGE_SIZE } : undefined,
    })
    return page(rows, total)
  })

  route(app, api.getHeroGroups, open, (request) => ok(heroGroups(app.db, request.query.gamesId)))

  route(app, api.getRankGroups, open, (request) => ok(rankGroups(app.db, request.query.gamesId)))

  route(app, api.getRegionName, open, (request) => {
    const path = regionPath(app.db, request.query.regionId)
    if (path === undefined) throw new ApiError(404, '区服不存在')
    return ok(path)
  })
}

/** Games, their service types, regions, ranks and heroes, special packages and banners. */
export const catalogue: Area = { name: 'catalogue', migrations, seed: (db) => seedCatalogue(db), routes }

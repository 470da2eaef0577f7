// Query shapes of the catalogue endpoints; Fastify turns the numeric texts into numbers.

const id = { type: 'integer', minimum: 0 } as const
// bounded so the row offset stays an integer SQLite takes
const pageNum = { type: 'integer', minimum: 1, maximum: 1_000_000 } as const
const pageSize = { type: 'integer', minimum: 1, maximum: 100 } as const

export const byGameSchema = {
  querystring: {
    type: 'object',
    required: ['gamesId'],
    properties: { gamesId: id },
  },
} as const

export const packagePageSchema = {
  querystring: {
    type: 'object',
    required: ['gamesId'],
    properties: { gamesId: id, vicariousTypeId: { ...id, default: 0 }, pageNum, pageSize },
  },
} as const

export const regionNameSchema = {
  querystring: {
    type: 'object',
    required: ['regionId'],
    properties: { regionId: id },
  },
} as const

export const gamePageSchema = {
  querystring: {
    type: 'object',
    properties: { pageNo: { ...pageNum, default: 1 }, pageSize: { ...pageSize, default: 100 } },
  },
} as const

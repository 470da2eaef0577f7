// order numbers become a folder name, so only plain characters
const orderNo = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const

export const getStsSchema = {
  querystring: {
    type: 'object',
    required: ['tag', 'orderNo'],
    properties: { tag: { type: 'integer', const: 3 }, orderNo },
  },
} as const

export const getStsTempSchema = {
  querystring: {
    type: 'object',
    required: ['tag'],
    // an empty orderNo counts as none
    properties: { tag: { type: 'integer', minimum: 1, maximum: 5 }, orderNo: { ...orderNo, pattern: '^[A-Za-z0-9_-]{0,64}$' } },
  },
} as const

export type FolderTag = 1 | 2 | 3 | 4 | 5

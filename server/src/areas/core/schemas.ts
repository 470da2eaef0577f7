/**
 * Limits a dictionary lookup to a required name of 1 to 64 lowercase letters or underscores.
 */
export const getDictSchema = {
  querystring: {
    type: 'object',
    required: ['name'],
    properties: { name: { type: 'string', pattern: '^[a-z_]{1,64}$' } },
  },
} as const

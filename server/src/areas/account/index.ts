import type { Area } from '../../types.js'

/** Real-name certification, profile and account closing. */
export const account: Area = {
  name: 'account',
  migrations: [],
  routes: async () => {},
}

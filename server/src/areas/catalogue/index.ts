import type { Area } from '../../types.js'

/** Games, banners, special packages, regions, ranks and heroes. */
export const catalogue: Area = {
  name: 'catalogue',
  migrations: [],
  routes: async () => {},
}

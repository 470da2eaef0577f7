import type { Area } from '../../types.js'
import { migrations } from './migrations.js'
import { routes } from './routes.js'
import { seed } from './seed.js'

export { createUser, findUserById, findUserByPhone } from './repo.js'
export { toUserInfo } from './userInfo.js'

/** Users, sessions, wallet balances and dictionaries. */
export const core: Area = { name: 'core', migrations, seed, routes }

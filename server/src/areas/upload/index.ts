import type { Area } from '../../types.js'
import { migrations } from './repo.js'
import { routes } from './routes.js'

export { assertOwnObject, putLocalBytes, putLocalObject } from './objects.js'
export { ossRoutes } from './oss.js'

/** Upload credentials under the API prefix; the storage itself is ossRoutes, mounted at OSS_PUBLIC_URL. */
export const upload: Area = { name: 'upload', migrations, routes }

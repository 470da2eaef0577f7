// Every area, in migration order: later areas may refer to tables of earlier ones.
import { account } from './account/index.js'
import { auth } from './auth/index.js'
import { catalogue } from './catalogue/index.js'
import { chat } from './chat/index.js'
import { core } from './core/index.js'
import { guarantee } from './guarantee/index.js'
import { orders } from './orders/index.js'
import { payment } from './payment/index.js'
import { support } from './support/index.js'
import type { Area } from '../types.js'
import { payApps } from '../simulated/payApps/index.js'
import { upload } from './upload/index.js'
import { wallet } from './wallet/index.js'

/**
 * The guarantee tables refer to users, games and game_regions, so guarantee has to stay behind the
 * areas that create those. A new area goes after each one whose tables its migrations name.
 */
export const areas: Area[] = [core, upload, catalogue, auth, account, wallet, orders, payment, guarantee, payApps, support, chat]

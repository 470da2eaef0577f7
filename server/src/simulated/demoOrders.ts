// Orders in work for the chat's demo and browser tests: placed, paid and taken by a simulated booster
// through the orders' own moves, with their group open. They stay in work: the booster's clock leaves them.
import type { GameRegion } from '../../../contract/catalogue.js'
import { toFen } from '../../../contract/money.js'
import { findPackage, regionPath, regionTree } from '../areas/catalogue/index.js'
import { applyMove } from '../areas/orders/machine.js'
import { newOrderNo, PAY_WINDOW_MS } from '../areas/orders/placement.js'
import { insertOrder, packageTags } from '../areas/orders/repo.js'
import { holdOrder } from '../areas/orders/trackingRepo.js'
import type { Db, UserRow } from '../types.js'
import { simulatedBooster } from './boosters.js'

// special packages the demo orders are made of, in turn
const DEMO_PACKAGES = [1, 6]
const MINUTE = 60_000
const WECHAT_PAY = 3

const firstLeaf = (regions: GameRegion[]): GameRegion | undefined => {
  const first = regions[0]
  return first && (first.childList.length ? firstLeaf(first.childList) : first)
}

export interface OrderInWork {
  orderNo: string
  orderId: number
  groupId: number
}

/**
 * A special-package order the customer placed and paid with WeChat Pay, taken five minutes later
 * by the n-th simulated booster. Undefined when the catalogue lacks the package.
 */
export function orderInWork(db: Db, customer: UserRow, n: number, placedAt: number): OrderInWork | undefined {
  const pkg = findPackage(db, DEMO_PACKAGES[n % DEMO_PACKAGES.length])
  const region = pkg && firstLeaf(regionTree(db, pkg.gamesId))
  if (!pkg || !region) return undefined
  const time = packageTags(db, pkg.id)
    .filter((t) => t.isSeparate === 1)
    .flatMap((t) => t.timePackages)[0]
  return db.transaction(() => {
    const orderNo = newOrderNo(db, placedAt)
    const order = insertOrder(
      db,
      customer.id,
      orderNo,
      {
        kind: 'package',
        title: time ? `${pkg.title} ${time.attributeName}` : pkg.title,
        login_mode: 2,
        phone: customer.phone,
        qq_no: '',
        games_account: `yl${customer.id}game`,
        games_password: 'sandbox-demo',
        games_role_name: customer.nick_name.slice(0, 11),
        games_id: pkg.gamesId,
        vicarious_type_id: pkg.vicariousTypeId,
        vicarious_type_name: pkg.vicariousTypeName,
        games_region_id: region.id,
        games_region_name: regionPath(db, region.id) ?? region.regionName,
        package_id: pkg.id,
        time_package_id: time?.id ?? null,
        quote_package_id: null,
        start_segment: '',
        end_segment: '',
        game_substitute_req: null,
        tag_values: '{}',
        amount_cents: time?.priceCents ?? (toFen(pkg.discountsPrice) as number),
        insurance_id: null,
        insurance_cents: 0,
        safe_deposit_cents: toFen(pkg.safeCashDeposit) as number,
        efficiency_deposit_cents: toFen(pkg.efficiencyCashDeposit) as number,
        vicarious_time: time?.hour ?? pkg.hour,
        pay_type: WECHAT_PAY,
        creator_code: customer.code,
        creator_name: customer.nick_name,
        creator_type: customer.is_merchant === 1 ? 1 : 2,
      },
      placedAt,
      placedAt + PAY_WINDOW_MS,
    )
    // the money came in through WeChat Pay: nothing leaves the wallet
    applyMove(db, order.id, 'pay', { role: 'boss', userId: customer.id }, placedAt + MINUTE, { payType: WECHAT_PAY, fromWallet: false })
    const booster = simulatedBooster(db, n)
    const taken = applyMove(db, order.id, 'take', { role: 'booster', userId: booster.id }, placedAt + 5 * MINUTE, undefined)
    holdOrder(db, order.id)
    return { orderNo, orderId: order.id, groupId: taken.group_id! }
  })()
}

// Orders in work for the chat's demo and browser tests: placed, paid and taken by a simulated booster,
// with their group open. The taking stands in for the booster's move until orders have one.
import type { GameRegion } from '../../../contract/catalogue.js'
import { toFen } from '../../../contract/money.js'
import { findPackage, regionPath, regionTree } from '../areas/catalogue/index.js'
import { openOrderGroup } from '../areas/chat/orderChat.js'
import { markOrderPaid } from '../areas/orders/paid.js'
import { newOrderNo, PAY_WINDOW_MS } from '../areas/orders/placement.js'
import { insertOrder, packageTags } from '../areas/orders/repo.js'
import type { Db, UserRow } from '../types.js'
import { simulatedBooster } from './boosters.js'

// special packages the demo orders are made of, in turn
const DEMO_PACKAGES = [1, 6]
const MINUTE = 60_000
const IN_WORK = 3

const firstLeaf = (regions: GameRegion[]): GameRegion | undefined => {
  const first = regions[0]
  return first && (first.childList.length ? firstLeaf(first.childList) : first)
}

function markTaken(db: Db, orderId: number, at: number): void {
  db.prepare('UPDATE orders SET create_status = ?, status = ?, received_at = ?, updated_at = ? WHERE id = ?').run(IN_WORK, IN_WORK, at, at, orderId)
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
        pay_type: 3,
        creator_code: customer.code,
        creator_name: customer.nick_name,
        creator_type: customer.is_merchant === 1 ? 1 : 2,
      },
      placedAt,
      placedAt + PAY_WINDOW_MS,
    )
    markOrderPaid(db, order.id, placedAt + MINUTE)
    const takenAt = placedAt + 5 * MINUTE
    markTaken(db, order.id, takenAt)
    const booster = simulatedBooster(db, n)
    const groupId = openOrderGroup(db, { orderNo, orderId: order.id, customerId: customer.id, booster: { id: booster.id, nickName: booster.nick_name } }, takenAt)
    return { orderNo, orderId: order.id, groupId }
  })()
}

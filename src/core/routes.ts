/*
 * Builds the app's route list by joining a table of plain rows with the .vue file at each row's
 * path. The join runs once, when the module is first imported. The home screen is bundled with
 * this module and its component resolves without a fetch; the code of the others is loaded on a
 * call to component(), either when a route is opened or ahead of that by preloadScreens, which
 * walks the remaining tabs one after another.
 */
import type { Component } from 'vue'
import { whenIdle, type RouteDef } from './platform'
import { HOME_PATH } from './tabBar'
// the entry screen comes with the first chunk: it is drawn at every start
import HomeScreen from '@/pages/send/index.vue'

export { HOME_PATH, tabBar } from './tabBar'

/**
 * The pay-alipay-tips row in the table spells out the same text as its title, so a change here
 * does not reach it.
 */
export const APP_NAME = '曜澜电竞'
export const APP_VERSION = '1.1.5'
/**
 * Has the digits of APP_VERSION, 1.1.5 without the dots, but neither is derived from the other:
 * change both together.
 */
export const APP_VERSION_CODE = 115

/**
 * Rows stay plain data; the component is added when routes is built below.
 */
type RouteRow = Omit<RouteDef, 'component'>

// Every screen of the app; a screen is the .vue file at its path.
const table: RouteRow[] = [
  { path: 'pages/send/index', title: '', bar: 'own', tab: true },
  { path: 'pages/message/index', title: '', bar: 'own', tab: true },
  { path: 'pages/orders/index', title: '', bar: 'own', tab: true },
  { path: 'pages/mine/index', title: '', bar: 'own', tab: true },
  { path: 'pages/system/verification', title: '验证', bar: 'system', barColor: '#ffffff' },
  { path: 'pages/system/index', title: '设置', bar: 'own' },
  { path: 'pages/system/personal_data', title: '个人资料', bar: 'own' },
  { path: 'pages/system/certification', title: '实名认证', bar: 'own' },
  { path: 'pages/system/switchCertification', title: '实名认证', bar: 'own' },
  { path: 'pages/system/privacy_agreement', title: '隐私协议', bar: 'system', barColor: '#ffffff' },
  { path: 'pages/system/rule_center', title: '规则中心', bar: 'own' },
  { path: 'pages/system/cancel_account', title: '注销账号', bar: 'own' },
  { path: 'pages/login/index', title: '', bar: 'own' },
  { path: 'pages/login/register', title: '新用户注册', bar: 'system', barColor: '#ffffff' },
  { path: 'pages/login/forget_pwd', title: '忘记密码', bar: 'system', barColor: '#ffffff' },
  { path: 'pages/login/pay_pwd', title: '', bar: 'own' },
  { path: 'pages/login/change_phone', title: '', bar: 'own' },
  { path: 'pages/login/forget_phone', title: '', bar: 'own' },
  { path: 'pages/login/set_login_pwd', title: '', bar: 'own' },
  { path: 'pages_send/components/pay-alipay-tips', title: '曜澜电竞', bar: 'own' },
  { path: 'pages_send/send_order/components/middle_page', title: '下单详情', bar: 'own' },
  { path: 'pages_send/pay_result/send_success', title: '发布订单', bar: 'own' },
  { path: 'pages_send/pay_result/send_error', title: '发布订单', bar: 'own' },
  { path: 'pages_send/games_list/index', title: '游戏列表', bar: 'own' },
  { path: 'pages_send/send_order/index', title: '游戏下单', bar: 'own' },
  { path: 'pages_send/send_order/package_sendOrder/index', title: '任务下单', bar: 'system', barColor: '#FFFDFA' },
  { path: 'pages_send/send_order/ordinary_sendOrder/index', title: '常规发单详情', bar: 'own' },
  { path: 'pages_send/custom_order/index', title: '中介担保', bar: 'system', barColor: '#FFFDFA' },
  { path: 'pages_send/custom_order/select_character', title: '中介担保', bar: 'system', barColor: '#FFFDFA' },
  { path: 'pages_send/custom_order/send_success', title: '下单成功', bar: 'own' },
  { path: 'pages_send/custom_order/password', title: '中介担保', bar: 'system', barColor: '#FFFDFA' },
  { path: 'pages_message/message_detail/index', title: '消息列表', bar: 'system', barColor: '#ffffff' },
  { path: 'pages_message/online_service/index', title: '在线客服', bar: 'own' },
  { path: 'pages_message/group_chat/index', title: '群聊', bar: 'own' },
  { path: 'pages_orders/apply_revocation/index', title: '申请撤销', bar: 'system', barColor: '#ffffff' },
  { path: 'pages_orders/apply_exception/index', title: '申请异常', bar: 'system', barColor: '#ffffff' },
  { path: 'pages_orders/order_details/index', title: '订单详情', bar: 'own' },
  { path: 'pages_orders/order_details/upload', title: '', bar: 'own' },
  { path: 'pages_orders/order_circulation/index', title: '订单流转详情', bar: 'own' },
  { path: 'pages_orders/custom_orders/index', title: '担保单列表', bar: 'own' },
  { path: 'pages_orders/custom_orders/custom_details', title: '担保单详情', bar: 'own' },
  { path: 'pages_mine/withdraw_deposit/index', title: '提现', bar: 'own' },
  { path: 'pages_mine/business_cooperation/index', title: '商务合作', bar: 'own' },
  { path: 'pages_mine/pay/index', title: '充值', bar: 'own' },
  { path: 'pages_mine/pay/result', title: '', bar: 'own' },
  { path: 'pages_mine/wallet/record/index', title: '记录', bar: 'own' },
  { path: 'pages_mine/wallet/record/withdraw_deposits', title: '提现明细', bar: 'system' },
  { path: 'pages_mine/wallet/transaction_details/index', title: '收支明细', bar: 'own' },
  { path: 'pages_mine/account_appeal/index', title: '账号申诉', bar: 'own' },
  { path: 'pages_mine/complaint/index', title: '投诉建议', bar: 'own' },
  { path: 'pages_mine/novice_teaching/index', title: '新手教学', bar: 'own' },
  { path: 'pages_mine/application_record/index', title: '申诉记录', bar: 'own' },
  { path: 'pages_mine/application_record/details', title: '申请详情', bar: 'own' },
  { path: 'pages_mine/pay/H5_pay_result', title: 'H5支付结果', bar: 'own' },
]

/**
 * Without the eager option each value is a function that imports its screen, keyed by the path
 * from the project root, such as /src/pages_mine/pay/result.vue. The send folder is left out
 * because its index is imported statically above, so another row under pages/send would find no
 * loader here.
 */
const screens = import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '/src/pages_*/**/*.vue', '!/src/pages/send/**'])

export const routes: RouteDef[] = table.map((row) => {
  // The home screen gets a loader of the same form as the glob's, a promise of a module with a
  // default export, so the code below treats both alike.
  const load = row.path === HOME_PATH ? () => Promise.resolve({ default: HomeScreen }) : screens[`/src/${row.path}.vue`]
  // Thrown while the module loads, so a mistyped path stops the app at its start and not when a
  // user opens that screen.
  if (!load) throw new Error(`No screen file for the route ${row.path}`)
  // Unwraps the module, so callers get the component itself. Nothing is imported until component()
  // is called.
  return { ...row, component: () => load().then((m) => m.default) }
})

/**
 * Fetches the other tabs' code one by one while the app is idle, so switching to one waits for nothing;
 * the service worker fetches every other screen's code into the device's store meanwhile.
 */
export function preloadScreens(): void {
  // Keeps table order: message, orders, then mine. The filter makes a new array, so shifting it
  // leaves routes whole.
  const queue = routes.filter((r) => r.tab && r.path !== HOME_PATH)
  const next = (): void => {
    // An empty queue gives undefined, which ends the chain. Otherwise the next step is scheduled
    // only after this load has settled, and as the catch comes before the finally, a failed tab
    // does not hold up the ones after it.
    const route = queue.shift()
    // one that fails now is asked for again when it is opened
    if (route) void route.component().catch(() => undefined).finally(() => whenIdle(next))
  }
  // The first tab is requested right away; only the later ones wait for an idle moment.
  next()
}


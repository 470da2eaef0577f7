/*
 * Static data for the tab bar: paths here carry no leading slash, unlike the '/pages/send/index'
 * the session store hands to switchTab.
 */
import type { TabItem } from './platform/TabBar.vue'

/**
 * The first tab below repeats this path as its own literal, so change both together.
 */
export const HOME_PATH = 'pages/send/index'

export const tabBar: TabItem[] = [
  { path: 'pages/send/index', text: '发单', icon: '/static/tabbar/home.png', selectedIcon: '/static/tabbar/select_home.png' },
  { path: 'pages/message/index', text: '消息', icon: '/static/tabbar/message.png', selectedIcon: '/static/tabbar/select_message.png' },
  { path: 'pages/orders/index', text: '订单', icon: '/static/tabbar/order.png', selectedIcon: '/static/tabbar/select_order.png' },
  { path: 'pages/mine/index', text: '我的', icon: '/static/tabbar/mine.png', selectedIcon: '/static/tabbar/select_mine.png' },
]

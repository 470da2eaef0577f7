/*
 * Holds the settings rows in two groups with the path each opens, and decides which path needs
 * certification first. Row and check share PAY_PWD_PATH, so they cannot drift apart.
 */
import { agreementUrl } from '@/core/agreements'

export const PAY_PWD_PATH = '/pages/login/pay_pwd'

export interface SettingsRow {
  text: string
  icon: string
  path: string
}

export const settingsGroups: SettingsRow[][] = [
  [
    { text: '个人资料管理', icon: '/static/system/set_profile.png', path: '/pages/system/personal_data' },
    { text: '登录密码管理', icon: '/static/system/set_login_pwd.png', path: '/pages/login/set_login_pwd' },
    { text: '支付密码管理', icon: '/static/system/set_pay_pwd.png', path: PAY_PWD_PATH },
  ],
  [
    { text: '隐私政策', icon: '/static/system/set_privacy.png', path: agreementUrl('隐私政策') },
    { text: '注销账号', icon: '/static/system/set_cancel.png', path: '/pages/system/cancel_account' },
  ],
]

/** The pay-password screen is only for certified users; the rest open as they are. */
export function needsCertification(path: string, isCertificate: unknown): boolean {
  // Number() lets both 1 and '1' pass; undefined turns into NaN, which differs from 1 and so needs
  // certification.
  return path === PAY_PWD_PATH && Number(isCertificate) !== 1
}

/*
 * Both checks answer at once with a boolean; on false they also open a dialog, and only its
 * confirmation navigates, since showModal stays pending on cancel.
 */
import { navigateTo } from './platform'
import { showModal } from './controls/modal'
import { useSessionStore } from './stores/session'

export function checkLogin(): boolean {
  if (useSessionStore().token) return true
  void showModal({ title: '', content: '暂未登录，请先登录!', confirmVal: '确定', cancelVal: '取消' }).then(() =>
    navigateTo('/pages/login/index'),
  )
  return false
}

export function checkPayReady(): boolean {
  const user = useSessionStore().userInfo
  // A missing user gives NaN here and stops like an uncertified one; the text "1" passes.
  if (Number(user?.isCertificate) !== 1) {
    void showModal({ title: '', content: '暂未实名认证，是否前往实名？', confirmVal: '确定', cancelVal: '取消' }).then(() =>
      navigateTo('/pages/system/certification'),
    )
    return false
  }
  if (Number(user?.isPayPassWord) === 1) return true
  void showModal({ title: '', content: '暂未设置支付密码，请前往设置。', confirmVal: '确定', cancelVal: '取消' }).then(() =>
    navigateTo('/pages/login/pay_pwd'),
  )
  return false
}

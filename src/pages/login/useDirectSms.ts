import { computed } from 'vue'
import { hideLoading, showLoading, toast } from '@/core/platform'
import { sendSmsCode } from '@/core/api'
import { useCountdown } from '@/core/useSmsHandshake'
import { singleFlight } from '@/core/validate'

/** The phone-change codes go out without a puzzle, under their own indicator. */
export function useDirectSms() {
  const countdown = useCountdown()

  const send = singleFlight(async (phone: string) => {
    if (!countdown.canIssue.value) return
    showLoading('正在获取验证码')
    await sendSmsCode({ phone, isRegister: 0, platform: 2 }, false).then(
      () => {
        hideLoading()
        toast({ title: '验证码已发送', icon: 'none' })
        countdown.start()
      },
      // the request function shows why; only the indicator is ours to end
      () => hideLoading(),
    )
  })

  return { linkText: countdown.text, counting: computed(() => !countdown.canIssue.value), send }
}

import { computed, onUnmounted, ref } from 'vue'
import { onShow, removeStorage, toast, useNavigation } from './platform'
import { sendSmsCode, type SendSmsParams } from './api'
import { StorageKeys, readStorage } from './storageKeys'
import { singleFlight } from './validate'

export const SMS_SECONDS = 60

/** The resend countdown: "获取验证码" → "N秒后重新获取" → "重新获取". */
export function useCountdown(seconds = SMS_SECONDS, onEnd?: () => void) {
  const remaining = ref(0)
  const started = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const text = computed(() =>
    remaining.value > 0 ? `${remaining.value}秒后重新获取` : started.value ? '重新获取' : '获取验证码',
  )
  const canIssue = computed(() => remaining.value === 0)

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    started.value = true
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) {
        remaining.value = 0
        stop()
        onEnd?.()
      }
    }, 1000)
  }

  onUnmounted(stop)
  return { remaining, text, canIssue, start, stop }
}

export interface SmsHandshakeOptions {
  /** Read when the code is sent. */
  phone: () => string
  isRegister: SendSmsParams['isRegister']
  platform?: SendSmsParams['platform']
  seconds?: number
}

/**
 * The captcha-guarded code request: the screen pushes the captcha screen, which
 * leaves its proof under "captchaId"; when the screen shows again the proof
 * goes out with the code request, once.
 */
export function useSmsHandshake(o: SmsHandshakeOptions) {
  const { navigateTo } = useNavigation()
  let proof = ''
  // a stored proof is this screen's only after it opened the captcha screen itself
  let asked = false

  function forget(): void {
    proof = ''
    removeStorage(StorageKeys.captchaId)
  }

  const countdown = useCountdown(o.seconds ?? SMS_SECONDS, forget)

  // a second showing while the code request is out must not spend the proof again
  const sendWithProof = singleFlight(async () => {
    if (!asked) return
    asked = false
    proof = readStorage(StorageKeys.captchaId) ?? ''
    if (!proof) return
    await sendSmsCode({
      phone: o.phone(),
      isRegister: o.isRegister,
      platform: o.platform ?? 2,
      captchaData: { captchaVerification: proof },
    }).then(
      () => {
        toast({ title: '验证码已发送', icon: 'none' })
        forget()
        countdown.start()
      },
      // the request function showed the reason and dropped the proof
      () => (proof = ''),
    )
  })

  onShow(() => void sendWithProof())

  /** The get-code link, after the screen's own input checks. */
  function openCaptcha(): void {
    if (!countdown.canIssue.value) return
    if (proof) forget()
    asked = true
    void navigateTo('/pages/system/verification')
  }

  return { countdown, openCaptcha, forget }
}

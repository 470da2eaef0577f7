import { computed, type Ref } from 'vue'
import { toast } from '@/core/platform'
import { validate } from '@/core/validate'
import { useSmsHandshake, type SmsHandshakeOptions } from '@/core/useSmsHandshake'

/** The get-code link of a form whose phone field the user types: the number is checked before the puzzle. */
export function usePhoneSms(phone: Ref<string>, isRegister: SmsHandshakeOptions['isRegister']) {
  const sms = useSmsHandshake({ phone: () => phone.value, isRegister })

  function getCode(): void {
    if (!validate(phone.value, 'mobile')) {
      toast({ title: '请输入正确的手机号', icon: 'none' })
      return
    }
    sms.openCaptcha()
  }

  return { linkText: sms.countdown.text, counting: computed(() => !sms.countdown.canIssue.value), getCode }
}

import { validate, type FormCheck } from '@/core/validate'

/** The password rules every login-password form applies, in their order. */
export function passwordChecks(password: string, repeat: string): FormCheck[] {
  return [
    [password !== repeat, '两次密码不一致，请重新输入密码'],
    [password.length < 6 || repeat.length < 6, '密码长度最少为6位'],
    [validate(repeat, 'chinese'), '密码不支持汉字，请重新输入'],
  ]
}

/** Phone and code as the register and recovery forms check them first. */
export function phoneAndCodeChecks(phone: string, code: string): FormCheck[] {
  return [
    [!validate(phone, 'mobile'), '请输入正确的手机号'],
    [code.length !== 6, '请输入6位数短信验证码'],
  ]
}

/** The two six-digit pay-password entries. */
export function payPasswordChecks(password: string, repeat: string): FormCheck[] {
  return [
    [password.length < 6 || repeat.length < 6, '请输入6位数字支付密码'],
    [password !== repeat, '密码不一致,请重新输入'],
  ]
}

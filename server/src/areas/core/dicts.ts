// First contents of the dictionaries the app looks up by name.

export interface DictSeed {
  /**
   * Primary key of the dicts table, so a name used twice makes the second insert fail.
   */
  name: string
  title: string
  /** "rule" lists may carry a remark shown after the label. */
  kind: 'rule' | 'sys'
  /**
   * The array order is the order the app gets, since insertDict stores the position as sort. Each
   * value must be unique within its dictionary, being part of the primary key.
   */
  entries: { label: string; value: string; remark?: string }[]
}

/**
 * Moving an entry changes its place in the list but not its value: the last reason of
 * hatchet_revoke_cause has sort 5 because it stands fifth, and value '5' because it is written so.
 * The core tests expect values made of digits, more than one entry in each list, no remark in a
 * "sys" list, and exactly 1 to 4 in pay_consumption_type.
 */
export const dictSeeds: DictSeed[] = [
  {
    name: 'hatchet_revoke_cause',
    title: '撤销原因',
    kind: 'rule',
    entries: [
      { value: '1', label: '打手长时间未上线', remark: '（超过12小时无进度）' },
      { value: '2', label: '代练进度过慢', remark: '（未按约定时间完成）' },
      { value: '3', label: '不想代练了' },
      { value: '4', label: '信息填写错误', remark: '（区服、段位或账号有误）' },
      { value: '5', label: '其他原因' },
    ],
  },
  {
    name: 'unusual_cause',
    title: '异常原因',
    kind: 'rule',
    entries: [
      { value: '1', label: '账号或密码错误' },
      { value: '2', label: '账号需要验证', remark: '（短信或人脸验证）' },
      { value: '3', label: '账号被封禁或限制' },
      { value: '4', label: '段位与下单信息不符' },
      { value: '5', label: '其他异常' },
    ],
  },
  {
    name: 'pay_bill_type',
    title: '账单类型',
    kind: 'sys',
    entries: [
      { value: '1', label: '代练订单' },
      { value: '2', label: '套餐订单' },
      { value: '3', label: '担保订单' },
      { value: '4', label: '订单加价' },
      { value: '5', label: '钱包充值' },
      { value: '6', label: '余额提现' },
    ],
  },
  {
    name: 'pay_consumption_type',
    title: '消费类型',
    kind: 'sys',
    entries: [
      { value: '1', label: '收入' },
      { value: '2', label: '支出' },
      { value: '3', label: '退款' },
      { value: '4', label: '冻结' },
    ],
  },
  {
    name: 'app_account_appeal',
    title: '申诉原因',
    kind: 'sys',
    entries: [
      { value: '1', label: '账号被盗' },
      { value: '2', label: '手机号已停用，无法接收验证码' },
      { value: '3', label: '实名信息有误' },
      { value: '4', label: '账号被误封' },
      { value: '5', label: '其他原因' },
    ],
  },
  {
    name: 'user_complaint_cause',
    title: '投诉对象',
    kind: 'sys',
    entries: [
      { value: '1', label: '投诉打手' },
      { value: '2', label: '投诉客服' },
      { value: '3', label: '投诉平台' },
    ],
  },
]

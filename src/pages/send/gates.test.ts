/*
 * Checks which prompt stops an action on the home tab and where confirming it leads. Each action
 * has its own ordered list of gates and failingGate returns the first that fails, so the table
 * crosses every state with every action.
 */
import { describe, expect, it } from 'vitest'
import { failingGate, GATE_TARGETS, type GateAction, type GateKind, type GateState } from './gates'

/**
 * The ready state holds '1' as text, which must pass just as the number does.
 */
const states: Record<string, GateState> = {
  'logged out': { token: '', userInfo: null },
  'not certified': { token: 't', userInfo: { isCertificate: 0, isPayPassWord: 1 } },
  'no pay password': { token: 't', userInfo: { isCertificate: 1, isPayPassWord: 0 } },
  ready: { token: 't', userInfo: { isCertificate: '1', isPayPassWord: '1' } },
}

// the prompt kind each action meets in each state; undefined = it goes on
const table: [string, GateAction, GateKind | undefined][] = [
  ['logged out', 'order', 3],
  ['logged out', 'entry', 3],
  ['logged out', 'service', 3],
  ['not certified', 'order', 1],
  ['not certified', 'entry', 1],
  ['not certified', 'service', undefined],
  ['no pay password', 'order', 2],
  ['no pay password', 'entry', undefined],
  ['no pay password', 'service', undefined],
  ['ready', 'order', undefined],
  ['ready', 'entry', undefined],
  ['ready', 'service', undefined],
]

describe('home gates', () => {
  it.each(table)('%s, %s action → prompt %s', (state, action, kind) => {
    expect(failingGate(action, states[state])?.kind).toBe(kind)
  })

  // Uses the order action throughout because it alone checks all three gates.
  it.each([
    [3, '暂未登录，请先登录!', '确定', '取消', 130, 450, '/pages/login/index'],
    [1, '需要先完成身份信息认证 才可以下单哦～', '去认证', '暂不认证', 188, undefined, '/pages/system/certification'],
    [2, '需要先设置账户支付密码 才可以下单哦～', '去设置', '暂不设置', 188, undefined, '/pages/login/pay_pwd'],
  ] as const)('prompt %i reads %s and leads to its screen', (kind, content, confirmName, cancelName, marginTop, contentWidth, target) => {
    // Picks the state in which this kind is the first gate to fail.
    const state = kind === 3 ? states['logged out'] : kind === 1 ? states['not certified'] : states['no pay password']
    const prompt = failingGate('order', state)
    expect(prompt).toMatchObject({ kind, content, confirmName, cancelName, marginTop })
    // Compared apart from the rest so that the two prompts without a width are held to undefined.
    expect(prompt?.contentWidth).toBe(contentWidth)
    expect(GATE_TARGETS[kind]).toBe(target)
  })

  // A missing record gives Number(undefined), which is NaN and not 1, so unknown certification
  // stops the user here, unlike in gateFor of the mine tab.
  it('a token without a user record is not certified', () => {
    expect(failingGate('entry', { token: 't', userInfo: null })?.kind).toBe(1)
  })
})

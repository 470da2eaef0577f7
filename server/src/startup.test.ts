/*
 * Checks the text a starting sandbox would print by passing environment values through loadConfig
 * into startupLines and searching the joined result, so no server has to run. The cases cover the
 * default host and two hosts outside loopback, where the line about the SMS inbox follows
 * SANDBOX_SMS_OPEN.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config.js'
import { startupLines } from './startup.js'

describe('the start-up lines', () => {
  const linesFor = (env: Record<string, string>) => startupLines(loadConfig({ PORT: '8101', ...env })).join('\n')

  it('print the demo accounts and where the SMS codes can be read', () => {
    const text = linesFor({})
    expect(text).toContain('13800000001  login password demo123  pay password 123456')
    expect(text).toContain('http://127.0.0.1:8101/__sandbox/sms?phone=')
    // The default host is loopback, so neither inbox line, both of which name this variable, is
    // added.
    expect(text).not.toContain('SANDBOX_SMS_OPEN')
  })

  it.each([
    ['0.0.0.0', {}, 'The SMS inbox answers only callers on this machine; SANDBOX_SMS_OPEN=1 opens it to every caller.'],
    ['192.168.1.5', { SANDBOX_SMS_OPEN: '1' }, 'The SMS inbox is open to every caller (SANDBOX_SMS_OPEN=1): anyone who reaches 192.168.1.5 can read the codes.'],
  ])('say who may read the SMS inbox when HOST is %s', (host, env, line) => {
    expect(linesFor({ HOST: host, ...env })).toContain(line)
  })
})

// What the sandbox prints when it starts: where it is, the demo accounts and where SMS codes are read.
import { fenText } from '../../contract/money.js'
import { isLoopback, type ServerConfig } from './config.js'

/**
 * Returns the lines without printing them, which lets a test join and search them without
 * capturing output.
 */
export function startupLines(config: ServerConfig): string[] {
  const origin = `http://${config.host}:${config.port}`
  // The order is the order on screen. A demo account whose pay password is null shows a dash
  // instead.
  const lines = [
    `曜澜电竞 sandbox: ${origin}/  (API ${config.baseUrl}, data ${config.dataDir})`,
    'Demo accounts:',
    ...config.demoAccounts.map(
      (d) =>
        `  ${d.phone}  login password ${d.loginPassword}  pay password ${d.payPassword ?? '—'}  ${d.certificate ? 'certified' : 'not certified'}, wallet ¥${fenText(d.walletCents)}`,
    ),
    'Log in on the login screen with a phone and its password, or by SMS code: there is no SMS gateway,',
    `so codes are printed here and answered at ${origin}/__sandbox/sms?phone=…`,
  ]
  if (!isLoopback(config.host)) {
    lines.push(
      config.smsInboxOpen
        ? `The SMS inbox is open to every caller (SANDBOX_SMS_OPEN=1): anyone who reaches ${config.host} can read the codes.`
        : 'The SMS inbox answers only callers on this machine; SANDBOX_SMS_OPEN=1 opens it to every caller.',
    )
  }
  if (config.testHooks) lines.push('Test hooks on under /__sandbox')
  return lines
}

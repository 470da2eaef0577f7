import { useNavigation } from './platform'
import { agreementUrl, rulesUrl, type AgreementTitle, type RuleTitle } from './agreements'

/** The one way a screen opens an agreement or the rules by title, e.g. openAgreement('服务协议'). */
export function useAgreementLinks() {
  const { navigateTo } = useNavigation()
  return {
    openAgreement: (title: AgreementTitle): void => void navigateTo(agreementUrl(title)),
    openRules: (title?: RuleTitle): void => void navigateTo(rulesUrl(title)),
  }
}

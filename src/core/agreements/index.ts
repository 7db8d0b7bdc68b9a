export {
  AgreementType,
  AGREEMENT_CONFIG_KEYS,
  AGREEMENT_SITE_URL,
  DEFAULT_AGREEMENT_URLS,
  DEFAULT_AGREEMENT_TITLE,
  openAgreement,
  openAgreementPage,
  openDigitalCertificateAgreement,
  type AgreementTypeValue,
} from './open-agreement'
export { appendOrgParams, ORG_PARAMS } from './org-params'
export { DEFAULT_AGREEMENT_SITE_PATH, viewableWebAddress, webViewRules, type WebAddressRules } from './web-address'

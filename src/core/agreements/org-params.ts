/**
 * One agreement site serves every organisation: the app adds the organisation's
 * details to the page address, inside the hash route's own query when there is one.
 */

/** Query key -> configuration key, in the order they are appended. */
export const ORG_PARAMS: ReadonlyArray<readonly [param: string, configKey: string]> = [
  ['orgName', 'APP_NAME'],
  ['companyName', 'COMPANY_NAME'],
  ['registerAddress', 'ADDRESS'],
  ['contactEmail', 'CONTACT_EMAIL'],
  ['contactAddress', 'ADDRESS'],
  ['postalCode', 'POSTAL_CODE'],
]

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== ''
}

function joiner(text: string): '&' | '?' {
  return text.includes('?') ? '&' : '?'
}

/**
 * The address to show: `address` URI-decoded (once), followed by the organisation's
 * parameters. Throws a URIError when the address cannot be decoded.
 */
export function appendOrgParams(address: string, configuration: Record<string, unknown>): string {
  const decoded = decodeURIComponent(address)
  const params = ORG_PARAMS.filter(([, key]) => isFilled(configuration[key]))
    .map(([param, key]) => `${param}=${encodeURIComponent(String(configuration[key]))}`)
    .join('&')
  if (!params) return decoded

  const hashStart = decoded.indexOf('#')
  const routePart = hashStart >= 0 ? decoded.slice(hashStart) : decoded
  return `${decoded}${joiner(routePart)}${params}`
}

/*
 * Builds the text of pages.json from the page table: each page is serialized on its own so marker
 * lines can go between pages, then the remaining settings are serialized together and spliced in
 * after the pages array.
 */
import { NETWORK_TIMEOUT, pageConfig, type PageRecord } from '../src/config/page-table'

const EASYCOM = {
  autoscan: true,
  custom: { '^wd-(.*)': 'wot-design-uni/components/wd-$1/wd-$1.vue' },
}

function runtimePage(record: PageRecord) {
  // Copies just these two fields, so `platform` never reaches the output as a key.
  return { path: record.path, style: record.style }
}

function indent(text: string, spaces: number): string {
  return text
    .split('\n')
    .map((line) => ' '.repeat(spaces) + line)
    .join('\n')
}

/**
 * pages.json as the runtime reads it. Platform-only pages are wrapped in the
 * runtime's conditional-compilation comments, which is why this is text, not JSON.
 */
export function renderPagesJson(): string {
  const entries = pageConfig.pages.map((record) => {
    const body = indent(JSON.stringify(runtimePage(record), null, 2), 4)
    return record.platform ? { body, platform: record.platform } : { body }
  })
  const pageLines: string[] = []
  entries.forEach((entry, index) => {
    const comma = index < entries.length - 1 ? ',' : ''
    // The comma stays inside the markers, so it is dropped together with its page.
    if (entry.platform) pageLines.push(`    // #ifdef ${entry.platform}`, entry.body + comma, '    // #endif')
    else pageLines.push(entry.body + comma)
  })
  const rest = {
    subPackages: pageConfig.subPackages.map((pkg) => ({ root: pkg.root, pages: pkg.pages.map(runtimePage) })),
    tabBar: pageConfig.tabBar,
    globalStyle: pageConfig.globalStyle,
    networkTimeout: NETWORK_TIMEOUT,
    easycom: EASYCOM,
  }
  // Strips the outer braces and first newline; the newline left at the end puts the closing brace
  // on its own line.
  const restText = JSON.stringify(rest, null, 2).slice(1, -1).replace(/^\n/, '')
  return ['{', '  "pages": [', ...pageLines, '  ],', restText + '}', ''].join('\n')
}

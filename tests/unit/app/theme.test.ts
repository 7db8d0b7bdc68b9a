import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mapThemeVarsToCSSVars, USE_CONFIG_PROVIDER_KEY } from 'wot-design-uni/components/composables/useConfigProvider'
import { objToStyle } from 'wot-design-uni/components/common/util'
import { KIT_THEME_PROVIDER_KEY, kitThemeStyle, kitThemeVars, themeColors } from '@/config/theme'

const SRC = resolve(process.cwd(), 'src')
const THEME_FILES = ['uni.scss', join('config', 'theme.ts')]
const HEX_COLOUR = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![0-9a-zA-Z_-])/g

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'static' ? [] : sourceFiles(path)
    return /\.(vue|ts|scss|css)$/.test(name) ? [path] : []
  })
}

function scssVariables(): Map<string, string> {
  const text = readFileSync(join(SRC, 'uni.scss'), 'utf8')
  return new Map([...text.matchAll(/^\$clinic-([a-z-]+):\s*(#[0-9a-fA-F]+)\s*;/gm)].map(([, name, value]) => [name, value.toLowerCase()]))
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)

describe('one theme', () => {
  // A colour typed by hand drifts from the theme: the next page picks a blue of its own.
  it('has no hex colour outside the theme files; pages and widgets use the $clinic-* variables', () => {
    const offenders = sourceFiles(SRC)
      .filter((path) => !THEME_FILES.includes(relative(SRC, path)))
      .flatMap((path) => {
        const lines = readFileSync(path, 'utf8').split('\n')
        return lines.flatMap((line, index) => ((line.match(HEX_COLOUR) ?? []).length > 0 ? [`${relative(SRC, path)}:${index + 1}: ${line.trim()}`] : []))
      })
    expect(offenders).toEqual([])
  })

  it('gives the colours TypeScript needs the same values as the stylesheet variables of the same name', () => {
    const variables = scssVariables()
    const mismatched = Object.entries(themeColors).filter(([name, value]) => variables.get(kebab(name)) !== value.toLowerCase())
    expect(mismatched).toEqual([])
  })

  // The frame sets the kit's variables itself instead of through `wd-config-provider`: they must
  // stay what the kit would write, under the key its root-drawn pop-ups read.
  it('writes the kit theme as the kit itself would, under the kit provider key', () => {
    const declarations = (style: string) => style.split(';').filter(Boolean).sort()
    expect(declarations(kitThemeStyle)).toEqual(declarations(objToStyle(mapThemeVarsToCSSVars(kitThemeVars) ?? {})))
    expect(kitThemeStyle).toContain(`--wot-color-theme:${themeColors.primary};`)
    expect(KIT_THEME_PROVIDER_KEY).toBe(USE_CONFIG_PROVIDER_KEY)
  })

  it('draws every page inside the kit theme, so the kit controls take the app blue', () => {
    const frame = readFileSync(join(SRC, 'components', 'PageFrame', 'PageFrame.vue'), 'utf8')
    expect(frame).toMatch(/<AppTheme>[\s\S]*<slot \/>[\s\S]*<\/AppTheme>/)
    const wrappers = readdirSync(join(SRC, 'pages')).map((name) => join(SRC, 'pages', name, 'index.vue'))
    const unthemed = wrappers.filter((path) => !/<PageFrame>\s*<PageContent ref="content" \/>\s*<\/PageFrame>/.test(readFileSync(path, 'utf8')))
    expect(unthemed.map((path) => relative(SRC, path))).toEqual([])
  })
})

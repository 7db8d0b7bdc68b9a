import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mapThemeVarsToCSSVars, USE_CONFIG_PROVIDER_KEY } from 'wot-design-uni/components/composables/useConfigProvider'
import { objToStyle } from 'wot-design-uni/components/common/util'
import { KIT_THEME_PROVIDER_KEY, kitThemeStyle, kitThemeVars, themeColors } from '@/config/theme'

const SRC = resolve(process.cwd(), 'src')
const THEME_FILES = ['uni.scss', join('config', 'theme.ts')]
const HEX_COLOUR = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![0-9a-zA-Z_-])/g
// A size declaration (`font-size`, `font`, any `*radius`) or a Sass variable or mixin parameter
// named after one, up to the end of its value.
const SIZE_DECLARATION = /(?<![\w-])(?:font-size|font|[\w-]*radius)\s*:\s*([^;{}]*)|\$[\w-]*(?:font-size|radius)[\w-]*\s*:\s*([^;,){}]*)/g
const NUMBER = /(?<![\w$.-])(\d*\.?\d+)[a-z%]*/g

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

/** The lines of style code: a `.vue` file's style blocks, a whole stylesheet otherwise. */
function styleLines(path: string): Array<{ line: number; text: string }> {
  const lines = readFileSync(path, 'utf8').split('\n')
  let inStyle = !path.endsWith('.vue')
  return lines.flatMap((text, index) => {
    if (path.endsWith('.vue') && /^\s*<style\b/.test(text)) inStyle = true
    else if (/^\s*<\/style>/.test(text)) inStyle = false
    else if (inStyle) return [{ line: index + 1, text }]
    return []
  })
}

/** A font size or radius typed as a number; `0` and `50%` (a circle) are shapes, not sizes. */
function literalSizes(text: string): string[] {
  return [...text.matchAll(SIZE_DECLARATION)].flatMap(([declaration, value, variableValue]) =>
    [...(value ?? variableValue ?? '').matchAll(NUMBER)].some(([whole, digits]) => Number(digits) !== 0 && whole !== '50%')
      ? [declaration.trim()]
      : [],
  )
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

  // The same for type and corners: a size typed by hand is the next near-copy of a size the scale has.
  it('has no literal font size or corner radius in style code outside the theme', () => {
    const offenders = sourceFiles(SRC)
      .filter((path) => /\.(vue|scss|css)$/.test(path) && relative(SRC, path) !== 'uni.scss')
      .flatMap((path) => styleLines(path).flatMap(({ line, text }) => literalSizes(text).map((found) => `${relative(SRC, path)}:${line}: ${found}`)))
    expect(offenders).toEqual([])
  })

  it.each([
    ['font-size: 14px;', ['font-size: 14px']],
    ['  border-radius: 16px 16px 0 0;', ['border-radius: 16px 16px 0 0']],
    ['border-top-left-radius: 3rpx;', ['border-top-left-radius: 3rpx']],
    ['font: 600 13.5px/1.4 sans-serif;', ['font: 600 13.5px/1.4 sans-serif']],
    ['@mixin chip($font-size: 12px, $radius: $clinic-radius-sm) {', ['$font-size: 12px']],
    ['.a { font-size: $clinic-font-body; border-radius: 8px; }', ['border-radius: 8px']],
    ['border-radius: $clinic-radius-sheet $clinic-radius-sheet 0 0;', []],
    ['border-radius: 50%;', []],
    ['border-radius: 0;', []],
    ['font-size: inherit;', []],
    ['font-weight: 600; line-height: 20px; width: 14px;', []],
  ])('reads %j as %j', (line, expected) => {
    expect(literalSizes(line)).toEqual(expected)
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

/**
 * Draws the home tab's banner and search images (the organisation's three banner pages,
 * their tab labels, the search page's icons) as PNG files. The banner images carry
 * Chinese text, so they are laid out as small HTML documents and photographed by the
 * same chromium the browser tests use: the text is baked in and needs no font on the phone.
 * Run: npx tsx scripts/generate-home-images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../tests/e2e/support/chromium'

/**
 * Worked out from the script's own location, so the pictures land in src/static whichever
 * directory the command is started from.
 */
const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')

/** Design width of the banner: its layout (the tab strip at 255) is given in these units. */
const DESIGN_WIDTH = 375
/**
 * The hero fills 0 to 255, so its height is also the position at which the white tab strip begins.
 */
const HERO_HEIGHT = 255
/**
 * Sizes both the blank strip inside a banner and the separate label pictures, so a label is
 * exactly as high as its gap: the strip runs from 255 to 303.
 */
const TAB_STRIP_HEIGHT = 48
/**
 * Three labels of 124 take 372 of the 375 design units, so a wider one would no longer fit three
 * to a row.
 */
const TAB_WIDTH = 124

/**
 * Goes into the style sheets and also into the glyphs' stroke attribute, so it has to be a colour
 * that both CSS and SVG accept.
 */
const BLUE = '#2F7BFF'
const INK = '#1F2024'
const MUTED = '#6B7280'
/**
 * These are the fonts of the machine that runs the script, so its installed faces decide how the
 * baked-in text looks.
 */
const FONT = "'Noto Sans CJK SC', 'PingFang SC', sans-serif"

/**
 * Sizes are in CSS pixels and `scale` turns them into file pixels: a tab label of 124 x 48 at
 * scale 3 becomes a PNG of 372 x 144.
 */
interface Picture {
  file: string
  width: number
  /** Fixed height; without one the picture is as tall as its content. */
  height?: number
  /**
   * Also the key by which `main` groups the pictures, as one browser context serves one scale.
   */
  scale: number
  /** Inner HTML of the picture's frame; its CSS is `css`. */
  body: string
  /**
   * Joins the frame's own rules in one style element; the plain SVG icons need none.
   */
  css?: string
  /**
   * Removes only the browser's default white ground. Whatever background the body paints itself
   * still shows, so a picture with a filled frame stays opaque.
   */
  transparent?: boolean
}

// ---- small drawing helpers (inline SVG glyphs for the cards) ---------------------------------

const glyphs: Record<string, string> = {
  chat: '<path d="M5 6h14a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2h-8l-4 3v-3H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2z"/>',
  video: '<rect x="3" y="7" width="12" height="10" rx="2"/><path d="M15 11l6-3v8l-6-3z"/>',
  renew: '<path d="M5 12a7 7 0 0 1 12-5l2 2M19 12a7 7 0 0 1-12 5l-2-2"/><path d="M19 4v5h-5M5 20v-5h5"/>',
  herb: '<path d="M12 21V10"/><path d="M12 12c-5 0-7-3-7-7 4 0 7 2 7 7zM12 14c4 0 7-2 7-6-4 0-7 2-7 6z"/>',
  recipe: '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h3"/>',
  record: '<path d="M4 5h6l2 2h8v12H4z"/><path d="M9 13h6"/>',
  shield: '<path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z"/><path d="M8.5 12l2.5 2.5 4.5-5"/>',
  doctor: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4 3.6-7 8-7s8 3 8 7"/><path d="M12 15v4M10 17h4"/>',
  pharmacist: '<rect x="4" y="8" width="16" height="12" rx="2"/><path d="M9 8V5h6v3M12 11v6M9 14h6"/>',
  stock: '<path d="M3 8l9-5 9 5-9 5z"/><path d="M3 8v8l9 5 9-5V8"/><path d="M12 13v8"/>',
  truck: '<path d="M2 6h11v10H2zM13 10h4l4 4v2h-8z"/><circle cx="6" cy="18" r="2"/><circle cx="17" cy="18" r="2"/>',
  trace: '<circle cx="6" cy="6" r="2.5"/><circle cx="18" cy="18" r="2.5"/><path d="M8.5 6H15a3 3 0 0 1 0 6H9a3 3 0 0 0 0 6h6.5"/>',
  source: '<path d="M4 20V9l8-5 8 5v11z"/><path d="M9 20v-6h6v6"/>',
  lock: '<rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3"/>',
}

/**
 * The shapes are drawn on a 24-unit grid and the stroke shrinks with them: at the default size of
 * 22 the 1.8 stroke comes out 1.65 pixels wide. The name must be a key of `glyphs`; the record is
 * indexed by plain string, so the compiler accepts a misspelt one.
 */
function glyph(name: string, color = BLUE, size = 22): string {
  return `<svg width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyphs[name]}</svg>`
}

// ---- the banner pages ------------------------------------------------------------------

const BANNER_CSS = `
  .banner { width: ${DESIGN_WIDTH}px; background: #F4F6FB; font-family: ${FONT}; color: ${INK}; }
  .hero { position: relative; height: ${HERO_HEIGHT}px; overflow: hidden;
    background: linear-gradient(160deg, #1E5BFF 0%, #3D86FF 55%, #6FB1FF 100%); color: #fff; }
  .hero .ring { position: absolute; border-radius: 50%; border: 1.5px solid rgba(255,255,255,.18); }
  .hero .disc { position: absolute; border-radius: 50%; background: rgba(255,255,255,.10); }
  .hero .brand { position: absolute; left: 24px; top: 96px; font-size: 14px; letter-spacing: 2px; opacity: .85; }
  .hero .title { position: absolute; left: 24px; top: 120px; font-size: 26px; font-weight: 700; letter-spacing: 1px; }
  .hero .slogan { position: absolute; left: 24px; top: 164px; font-size: 13px; opacity: .9; letter-spacing: 3px; }
  .hero .cross { position: absolute; right: 28px; top: 40px; width: 56px; height: 56px; border-radius: 18px;
    background: rgba(255,255,255,.16); display: flex; align-items: center; justify-content: center; }
  .strip { height: ${TAB_STRIP_HEIGHT}px; background: #fff; }
  .content { padding: 16px 16px 28px; }
  .section { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 12px; }
  .heading { display: flex; align-items: center; font-size: 16px; font-weight: 700; margin-bottom: 10px; }
  .heading::before { content: ''; width: 4px; height: 15px; border-radius: 2px; background: ${BLUE}; margin-right: 8px; }
  .text { font-size: 13px; line-height: 22px; color: #4B5160; }
  .grid { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
  .tile { background: #F6F8FD; border-radius: 10px; padding: 12px; }
  .tile .icon { width: 36px; height: 36px; border-radius: 10px; background: #E8F0FF; display: flex; align-items: center; justify-content: center; margin-bottom: 8px; }
  .tile .name { font-size: 14px; font-weight: 600; }
  .tile .note { font-size: 11px; line-height: 17px; color: ${MUTED}; margin-top: 4px; }
  .facts { display: flex; gap: 8px; }
  .fact { flex: 1; background: #F6F8FD; border-radius: 10px; padding: 12px 6px; text-align: center; }
  .fact .big { font-size: 15px; font-weight: 700; color: ${BLUE}; }
  .fact .small { font-size: 11px; color: ${MUTED}; margin-top: 4px; }
  .row { display: flex; align-items: flex-start; padding: 10px 0; border-top: 1px solid #EEF1F6; }
  .heading + .row { border-top: none; }
  .row .icon { flex: none; width: 34px; height: 34px; border-radius: 17px; background: #E8F0FF; display: flex; align-items: center; justify-content: center; margin-right: 12px; }
  .row .name { font-size: 14px; font-weight: 600; }
  .row .note { font-size: 12px; line-height: 18px; color: ${MUTED}; margin-top: 2px; }
  .step { display: flex; align-items: center; justify-content: space-between; padding: 4px 2px 0; }
  .step .dot { width: 54px; text-align: center; font-size: 11px; color: #4B5160; }
  .step .dot b { display: block; margin: 0 auto 6px; width: 30px; height: 30px; border-radius: 15px; background: ${BLUE}; color: #fff; font-size: 13px; line-height: 30px; }
  .step .line { flex: 1; height: 2px; background: #CFE0FF; margin-bottom: 22px; }
`

/**
 * Opens each banner page with the same two fixed heights, so the content starts at 303 on all
 * three. The rings and the disc hang over the edges on purpose and the hero's hidden overflow cuts
 * them off. The strip stays empty because the labels are pictures of their own, in a plain and a
 * selected version.
 */
function hero(): string {
  return `
    <div class="hero">
      <div class="ring" style="width:260px;height:260px;right:-90px;top:-110px"></div>
      <div class="ring" style="width:180px;height:180px;right:-40px;top:-60px"></div>
      <div class="disc" style="width:140px;height:140px;left:-50px;bottom:-60px"></div>
      <div class="brand">CORVELLAN</div>
      <div class="title">Corvellan 互联网医院</div>
      <div class="slogan">专业 · 安全 · 便捷</div>
      <div class="cross">${glyph('shield', '#FFFFFF', 32)}</div>
    </div>
    <div class="strip"></div>`
}

/**
 * Name and note go into the HTML unescaped, so a "<" or "&" in them would be read as markup.
 */
function tile(icon: string, name: string, note: string): string {
  return `<div class="tile"><div class="icon">${glyph(icon)}</div><div class="name">${name}</div><div class="note">${note}</div></div>`
}

/**
 * The 19-pixel glyph sits in a 34-pixel circle, which leaves 7.5 on each side. The first row must
 * directly follow its heading: the style sheet drops the dividing line by that adjacency. As in
 * `tile`, the texts are inserted as raw HTML.
 */
function row(icon: string, name: string, note: string): string {
  return `<div class="row"><div class="icon">${glyph(icon, BLUE, 19)}</div><div><div class="name">${name}</div><div class="note">${note}</div></div></div>`
}

/**
 * Put together while the module loads, and `hero` and `row` read `glyphs` and the colour
 * constants, so those have to be declared above this point.
 */
const aboutPage = `
  ${hero()}
  <div class="content">
    <div class="section">
      <div class="heading">平台简介</div>
      <div class="text">Corvellan 互联网医院以执业医生为核心，连接患者、药房与医院，为患者提供在线问诊、电子处方与药品配送的一站式服务，让医生的专业服务不受时间和距离的限制。</div>
    </div>
    <div class="section">
      <div class="heading">服务特点</div>
      <div class="facts">
        <div class="fact"><div class="big">图文 · 视频</div><div class="small">多种问诊方式</div></div>
        <div class="fact"><div class="big">实名执业</div><div class="small">医生资质审核</div></div>
        <div class="fact"><div class="big">药师审方</div><div class="small">处方安全流转</div></div>
      </div>
    </div>
    <div class="section">
      <div class="heading">我们的承诺</div>
      ${row('lock', '隐私保护', '患者资料加密保存，仅用于本次诊疗')}
      ${row('trace', '全程留痕', '问诊、开方、审方与配送环节均可追溯')}
      ${row('doctor', '医生为本', '清晰的服务收入与随访工具，专注诊疗本身')}
    </div>
  </div>`

/**
 * Six tiles fill the two-column grid as three whole rows; an odd number would leave an empty cell
 * at the end.
 */
const productPage = `
  ${hero()}
  <div class="content">
    <div class="section">
      <div class="heading">产品矩阵</div>
      <div class="grid">
        ${tile('chat', '图文问诊', '文字与图片沟通病情，随时随地接诊')}
        ${tile('video', '视频问诊', '面对面交流，望闻问切更直观')}
        ${tile('renew', '复诊续方', '慢病复诊一键续方，减少往返')}
        ${tile('herb', '中医辨证', '饮片、颗粒、协定方灵活开具')}
        ${tile('recipe', '电子处方', '规范开方，药师在线审核')}
        ${tile('record', '健康档案', '病历、报告与处方集中管理')}
      </div>
    </div>
    <div class="section">
      <div class="heading">医生工作台</div>
      <div class="text">待接诊、问诊中与待随访的患者一目了然，消息实时提醒，问诊小结与用药建议一键发送。</div>
    </div>
  </div>`

/**
 * The four steps are 54 wide each and the three lines share what is left: 375 less 32 of content
 * padding, 32 of section padding and 4 of step padding is 307, less 216 for the steps is 91, so a
 * line gets about 30. A fifth step would leave about 9 for each of four lines.
 */
const supplyPage = `
  ${hero()}
  <div class="content">
    <div class="section">
      <div class="heading">供应保障</div>
      ${row('source', '药品来源可查', '合作药房与供应商均经资质审核')}
      ${row('stock', '库存实时同步', '开方时即知药品是否可用、库存是否充足')}
      ${row('pharmacist', '药师专业审方', '每张处方经执业药师审核后才会发药')}
      ${row('truck', '配送到家', '专业物流配送，需冷藏的药品全程温控')}
    </div>
    <div class="section">
      <div class="heading">处方流转</div>
      <div class="step">
        <div class="dot"><b>1</b>医生开方</div><div class="line"></div>
        <div class="dot"><b>2</b>药师审方</div><div class="line"></div>
        <div class="dot"><b>3</b>药房发药</div><div class="line"></div>
        <div class="dot"><b>4</b>患者签收</div>
      </div>
    </div>
  </div>`

/**
 * Gives no height, so the picture grows with the page's text. At scale 2 the file is 750 pixels
 * wide.
 */
function bannerPicture(file: string, body: string): Picture {
  return { file, width: DESIGN_WIDTH, scale: 2, body: `<div class="banner">${body}</div>`, css: BANNER_CSS }
}

// ---- the tab labels -------------------------------------------------------------------------

const TAB_CSS = `
  .tab { width: ${TAB_WIDTH}px; height: ${TAB_STRIP_HEIGHT}px; background: #fff; font-family: ${FONT};
    display: flex; flex-direction: column; align-items: center; justify-content: center; }
  .tab span { font-size: 15px; color: #5B6270; letter-spacing: 1px; }
  .tab.selected span { color: ${BLUE}; font-weight: 700; }
  .tab i { display: block; width: 20px; height: 3px; border-radius: 2px; margin-top: 5px; background: transparent; }
  .tab.selected i { background: ${BLUE}; }
`

/**
 * Both versions hold the underline element, which is merely transparent when the tab is not
 * selected. It takes up its 8 pixels of height and margin either way, so the label does not jump
 * when one picture replaces the other.
 */
function tabPicture(file: string, label: string, selected: boolean): Picture {
  return { file, width: TAB_WIDTH, height: TAB_STRIP_HEIGHT, scale: 3, css: TAB_CSS, body: `<div class="tab${selected ? ' selected' : ''}"><span>${label}</span><i></i></div>` }
}

// ---- the search page's icons ---------------------------------------------------------------

const emptySearchIcon = `
  <svg width="200" height="200" viewBox="0 0 200 200" xmlns="http://www.w3.org/2000/svg">
    <ellipse cx="100" cy="172" rx="62" ry="9" fill="#E9EDF3"/>
    <rect x="48" y="36" width="92" height="118" rx="14" fill="#F2F4F8" stroke="#D9DEE7" stroke-width="3"/>
    <rect x="64" y="60" width="52" height="8" rx="4" fill="#D9DEE7"/>
    <rect x="64" y="82" width="40" height="8" rx="4" fill="#E2E6ED"/>
    <rect x="64" y="104" width="30" height="8" rx="4" fill="#E2E6ED"/>
    <circle cx="128" cy="122" r="24" fill="#FFFFFF" stroke="#B8C7E6" stroke-width="6"/>
    <path d="M145 139l17 17" stroke="#B8C7E6" stroke-width="8" stroke-linecap="round"/>
    <path d="M119 116a11 11 0 0 1 15-3" stroke="#D5E0F5" stroke-width="4" stroke-linecap="round" fill="none"/>
  </svg>`

/**
 * Drawn on a 24-unit grid but shown at 18, a factor of 0.75: the stroke of 1.8 becomes 1.35 CSS
 * pixels, or about 4 pixels in the file at scale 3.
 */
const deleteHistoryIcon = `
  <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="#8F9098" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" xmlns="http://www.w3.org/2000/svg">
    <path d="M4 6.5h16M9.5 6.5V4.5h5v2"/>
    <path d="M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.5h7a1.5 1.5 0 0 0 1.5-1.5l1-13"/>
    <path d="M10 10.5v6.5M14 10.5v6.5"/>
  </svg>`

/**
 * `file` is a path below src/static, and an existing file there is overwritten. The order has no
 * effect on the images, since `main` regroups the list by scale: the banners and the empty-search
 * icon at 2, the tab labels and the delete icon at 3.
 */
const pictures: Picture[] = [
  bannerPicture('home/banner/1.png', aboutPage),
  bannerPicture('home/banner/2.png', productPage),
  bannerPicture('home/banner/3.png', supplyPage),
  tabPicture('home/banner/about_us.png', '关于我们', false),
  tabPicture('home/banner/about_us_selected.png', '关于我们', true),
  tabPicture('home/banner/product_matrix.png', '产品矩阵', false),
  tabPicture('home/banner/product_matrix_selected.png', '产品矩阵', true),
  tabPicture('home/banner/supply_assurance.png', '供应保障', false),
  tabPicture('home/banner/supply_assurance_selected.png', '供应保障', true),
  { file: 'home/search/home_search_empty_icon.png', width: 200, height: 200, scale: 2, body: emptySearchIcon, transparent: true },
  { file: 'home/search/home_search_delete_history_icon.png', width: 18, height: 18, scale: 3, body: deleteHistoryIcon, transparent: true },
]

/**
 * Replaces the page's whole document with this picture's, so nothing of the previous picture's
 * styles carries over, then captures the frame element alone rather than the viewport.
 */
async function photograph(page: Page, picture: Picture): Promise<Buffer> {
  // The 2000 only gives a picture without a fixed height a tall viewport to lay out in; the saved
  // height is the frame's, so no blank space is added below.
  await page.setViewportSize({ width: picture.width, height: picture.height ?? 2000 })
  // Left empty, the frame takes its content's height. With a fixed height, the frame's hidden
  // overflow cuts off whatever does not fit.
  const height = picture.height === undefined ? '' : `height:${picture.height}px;`
  // The zero margins keep the frame at the page's corner with its exact width, and the clear page
  // background is what lets a transparent picture keep its alpha. An SVG left inline would get a
  // gap for text descenders below it, hence the block display.
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent}
      #frame{width:${picture.width}px;${height}overflow:hidden}svg{display:block}${picture.css ?? ''}</style></head>
      <body><div id="frame">${picture.body}</div></body></html>`,
  )
  // Waits until font loading and the layout that depends on it have settled, so the text is not
  // captured too early.
  await page.evaluate(() => document.fonts.ready)
  // The comparison turns a left-out `transparent` into false, so a picture is opaque unless it
  // asks otherwise.
  return page.locator('#frame').screenshot({ omitBackground: picture.transparent === true })
}

/**
 * Draws one picture after another on a shared page, so an error stops the run and leaves the files
 * written so far in place.
 */
async function main(): Promise<void> {
  // Stands outside the `try` because a failed launch leaves no browser to close.
  const browser = await chromium.launch({ executablePath: await findChromium() })
  try {
    // The device scale factor is fixed when a context is created, so each distinct scale needs its
    // own: the list's 2 and 3 make two rounds.
    for (const scale of new Set(pictures.map((picture) => picture.scale))) {
      const context = await browser.newContext({ deviceScaleFactor: scale })
      const page = await context.newPage()
      // Must stay sequential: two pictures drawn at once would overwrite each other's content on
      // the one page.
      for (const picture of pictures.filter((candidate) => candidate.scale === scale)) {
        const png = await photograph(page, picture)
        const target = join(STATIC_DIR, picture.file)
        // With `recursive`, missing parent folders are made too and an existing folder is no
        // error.
        mkdirSync(dirname(target), { recursive: true })
        writeFileSync(target, png)
        console.log(`wrote src/static/${picture.file} (${png.length} bytes)`)
      }
      // Skipped when a picture fails; closing the browser then ends the context as well.
      await context.close()
    }
  } finally {
    // Runs after a failure too, so that no browser process is left behind to keep the script from
    // ending.
    await browser.close()
  }
}

// An error that reaches this top-level await ends the process with a failing exit code.
await main()

/**
 * The app's page table: the one source from which the router's name map and the
 * runtime's pages.json are made (scripts/generate-pages-json.ts writes the latter).
 * Keep this module free of app imports (the theme colours beside it have none) so the
 * generator can load it in Node.
 */
import { themeColors } from './theme'

/** Window settings as the runtime reads them from pages.json. */
export type PageStyle = Record<string, unknown> & { navigationBarTitleText: string }

/**
 * Name keeps a page's literal name in its type; with the default string, records of differently
 * named pages still fit the lists in PageConfig.
 */
export interface PageRecord<Name extends string = string> {
  name: Name
  path: string
  style: PageStyle
  /** Only built into this platform (conditional compilation key). */
  platform?: string
}

/**
 * Page paths here are relative to root: root 'devTools/page' with path 'index' makes the route
 * 'devTools/page/index'. Pages of the main list carry their full path instead.
 */
export interface SubPackage {
  root: string
  pages: readonly PageRecord[]
}

/**
 * pageConfig is checked against this shape with satisfies, so it keeps its narrower literal types
 * for the page unions below. The tab bar and global style are open records: a misspelt key in them
 * passes the type check.
 */
export interface PageConfig {
  pages: readonly PageRecord[]
  subPackages: readonly SubPackage[]
  tabBar: Record<string, unknown>
  globalStyle: Record<string, unknown>
}

/**
 * Each flag is a departure from the plain page style; a page without flags gets just its title and
 * the custom navigation style. The union is closed, so a misspelt flag in a page's list fails to
 * compile.
 */
type Flag =
  | 'noScroll'
  | 'noBounce'
  | 'noTitleView'
  | 'noSwipeBack'
  | 'noScrollIndicator'
  | 'standardBar'
  | 'bottom80'
  | 'transparent'
  | 'fadeIn'
  | 'keyboardResize'

/**
 * Turns a title and flags into a page style. Settings meant for the app runtime collect in a
 * separate object that is attached at the end, and the order of the flags makes no difference. For
 * example, login's noScroll, noBounce and noSwipeBack give navigationStyle 'custom', disableScroll
 * true and 'app-plus' { bounce: 'none', popGesture: 'none' }.
 */
function styleOf(title: string, flags: Flag[]): PageStyle {
  const has = (flag: Flag) => flags.includes(flag)
  const app: Record<string, unknown> = {}
  const style: PageStyle = { navigationBarTitleText: title }
  // With 'custom' the runtime draws no navigation bar, so the page has to supply its own;
  // 'standardBar' keeps the native bar, which shows the title given here.
  style.navigationStyle = has('standardBar') ? 'default' : 'custom'
  if (has('noScroll')) style.disableScroll = true
  // The runtime fires onReachBottom this many pixels before the end of the page, which lets a long
  // list ask for more before the scroll stops.
  if (has('bottom80')) style.onReachBottomDistance = 80
  // The window colours and the app background are set together, because an opaque one among them
  // would cover the page beneath.
  if (has('transparent')) {
    style.backgroundColorTop = 'transparent'
    style.backgroundColor = 'transparent'
    app.background = 'transparent'
  }
  if (has('noBounce')) app.bounce = 'none'
  if (has('noTitleView')) app.titleNView = false
  if (has('noSwipeBack')) app.popGesture = 'none'
  if (has('noScrollIndicator')) app.scrollIndicator = 'none'
  if (has('fadeIn')) {
    app.animationType = 'fade-in'
    app.animationDuration = 200
  }
  // The page shrinks when the keyboard opens, which keeps an input at its bottom edge visible; the
  // second setting removes the toolbar iOS puts above the keyboard.
  if (has('keyboardResize')) {
    app.softinputMode = 'adjustResize'
    app.softinputNavBar = 'none'
  }
  // A page whose flags set nothing for the app runtime carries no 'app-plus' key at all: home's
  // style is just its title and navigationStyle.
  if (Object.keys(app).length > 0) style['app-plus'] = app
  return style
}

/**
 * The route is derived from the name, 'home' giving 'pages/home/index', so a name must match its
 * directory under pages. The const type parameter keeps the name literal without a cast at each
 * call, and the return type repeats the path rule so the route is literal too. Renaming a page
 * changes its route, while the tab bar's pagePath entries are written by hand and must follow.
 */
function page<const Name extends string>(name: Name, title: string, flags: Flag[] = [], platform?: string): PageRecord<Name> & { path: `pages/${Name}/index` } {
  const record: PageRecord<Name> & { path: `pages/${Name}/index` } = { name, path: `pages/${name}/index`, style: styleOf(title, flags) }
  if (platform) record.platform = platform
  return record
}

const START_PAGE: Flag[] = ['noScroll', 'noBounce', 'noTitleView', 'noSwipeBack']
const PRESCRIBING: Flag[] = ['noTitleView', 'noBounce']
/**
 * Repeats the two PRESCRIBING flags and adds the earlier bottom trigger; the lists are separate,
 * so a change to one does not reach the other.
 */
const TEMPLATE_LIST: Flag[] = ['bottom80', 'noTitleView', 'noBounce']

/**
 * Declared `as const`: the names and paths are literal types, so the router's page map only
 * knows the pages listed here and a misspelt page name fails the type check.
 */
export const pageConfig = {
  pages: [
    // The entry page comes first: the runtime opens the first record.
    page('privacy-guide', '个人信息保护指引', START_PAGE),
    page('harmony-splash', '', START_PAGE, 'APP-HARMONY'),
    page('agreement-viewer', '协议', ['noBounce', 'standardBar']),
    page('login', '登录', ['noScroll', 'noBounce', 'noSwipeBack']),
    page('upgrade-popup', '', ['noScroll', 'noTitleView', 'noSwipeBack', 'noScrollIndicator', 'transparent', 'fadeIn']),
    page('home', '工作台'),
    page('patient-center', '患者管理'),
    page('patient-profile', '患者详情'),
    page('patient-prescription-history', '处方信息'),
    page('home-banner', '首页banner'),
    page('home-search', '搜索'),
    page('mine', '我的'),
    page('order', '我的订单'),
    page('order-detail', '订单详情'),
    page('doctor-main', '医生主页'),
    page('doctor-qrcode', '医生二维码'),
    page('chat', '聊天室', ['noScroll', 'noBounce', 'noScrollIndicator', 'keyboardResize']),
    page('patient-detail', '患者详情'),
    page('patient-detail-edit', '编辑患者'),
    page('patient-labels-edit', '患者标签编辑'),
    page('western-recipe', '西药开方'),
    page('western-chief', '西药主诉'),
    page('western-diagnose', '西药诊断'),
    page('western-add-medicine', '西药添加药品'),
    page('chinese-add-medicine', '中药添加药品'),
    page('western-recipe-record', '西成药处方记录'),
    page('hospital-preparation-list', '院内制剂', TEMPLATE_LIST),
    page('hospital-preparation-detail', '处方详情', PRESCRIBING),
    page('hospital-preparation-recipe', '院内制剂处方开具', PRESCRIBING),
    page('medication-advice', '用药建议', PRESCRIBING),
    page('chinese-medicine-select', '药品选择', PRESCRIBING),
    page('chinese-medicine-template-list', '处方模板', TEMPLATE_LIST),
    page('chinese-medicine-recipe', '中药处方开具', PRESCRIBING),
    page('agreement-list', '协定处方', TEMPLATE_LIST),
    page('agreement-recipe', '协定处方开具', PRESCRIBING),
    page('chinese-recipe', '中药开方'),
    page('history-recipe', '历史处方', PRESCRIBING),
    page('history-recipe-detail', '处方详情', PRESCRIBING),
    page('pharmacy-select', '药房选择'),
    page('web-view', 'Corvellan', ['standardBar']),
    page('setting', '设置'),
    page('cancel-account', '注销账号'),
    page('aptitude-detail', '资质详情'),
    page('supplier-select', '供应商选择'),
    page('identity-authentication', '身份认证'),
    page('identity-authentication-result', '身份认证结果'),
    page('add-disease', '添加疾病'),
    page('register-result', '注册结果'),
    page('aptitude-certification', '资质认证'),
    page('aptitude-status', '资质审核状态'),
    page('product-recommend', '商品推荐'),
    page('product-select', '推荐商品选择'),
    page('wallet', '我的钱包'),
    page('bill', '账单查询'),
    page('bill-detail', '账单详情'),
    page('patient', '我的患者'),
    page('patient-order-detail', '患者详情'),
    page('patient-order-prescription-detail', '处方详情'),
    page('tongue-face-report', '体质报告'),
    page('bank-card', '银行卡'),
    page('bank-card-list', '银行卡列表'),
    page('broker-patient-consultation-order', '经纪人患者问诊订单'),
    page('broker-patient-consultation-order-detail', '经纪人患者问诊订单详情'),
    page('broker-patient-consultation-order-prescription-detail', '经纪人患者问诊订单处方详情'),
  ],
  subPackages: [
    {
      root: 'devTools/page',
      pages: [
        {
          name: 'devTools',
          path: 'index',
          style: {
            ...styleOf('', ['transparent', 'keyboardResize', 'noBounce', 'noTitleView', 'noSwipeBack']),
            'app-plus': {
              background: 'transparent',
              animationType: 'none',
              softinputMode: 'adjustResize',
              bounce: 'none',
              titleNView: false,
              popGesture: 'none',
            },
          },
        },
      ],
    },
  ],
  tabBar: {
    // Drawn by the app itself; the runtime's own bar stays hidden.
    custom: true,
    height: '66px',
    fontSize: '12px',
    color: themeColors.textSecondary.toUpperCase(),
    selectedColor: themeColors.text.toUpperCase(),
    backgroundColor: 'rgba(255,255,255,0.9)',
    blurEffect: 'extralight',
    list: [
      { pagePath: 'pages/home/index', text: '工作台', iconPath: 'static/home.png', selectedIconPath: 'static/home_active.png' },
      { pagePath: 'pages/patient-center/index', text: '患者', iconPath: 'static/patient.png', selectedIconPath: 'static/patient_active.png' },
      { pagePath: 'pages/mine/index', text: '我的', iconPath: 'static/mine.png', selectedIconPath: 'static/mine_active.png' },
    ],
  },
  globalStyle: {
    navigationBarTextStyle: 'black',
    navigationBarTitleText: 'Tessavo',
    navigationBarBackgroundColor: themeColors.white,
    backgroundColor: themeColors.white,
    'app-plus': { bounce: 'none', scrollIndicator: 'none' },
  },
} as const satisfies PageConfig

/**
 * Indexing the literal tuple with number gives a union of the page records, so a page added to the
 * list joins PageName and PagePath with no further edit. Annotating pageConfig as PageConfig would
 * widen both to string and lose the check on names.
 */
type MainPage = (typeof pageConfig.pages)[number]
/**
 * Walks the subpackages, infers each root and the union of its pages, and joins root and path page
 * by page so every name stays with its own route; the final [number] flattens the result into a
 * union. The devTools entry becomes name 'devTools' with path 'devTools/page/index'. An entry that
 * does not match the pattern turns into never and drops out of the unions without an error here.
 */
type SubPackagePage = { [Index in keyof typeof pageConfig.subPackages]: (typeof pageConfig.subPackages)[Index] extends { root: infer Root extends string; pages: readonly (infer Page)[] } ? Page extends { name: infer Name; path: infer Path extends string } ? { name: Name; path: `${Root}/${Path}` } : never : never }[number]

/** Every page the app has, by the name the router knows it by. */
export type PageName = MainPage['name'] | SubPackagePage['name']
/** A page's runtime route ("pages/home/index"), as the router's page map gives it. */
export type PagePath = MainPage['path'] | SubPackagePage['path']


/** Runtime network time-outs (ms); no request is retried. */
export const NETWORK_TIMEOUT = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

/**
 * The pages of tabBar.list by name, in the same order; a tab added or removed there has to change
 * here too. The runtime opens tab pages with switchTab, since navigateTo fails for them.
 */
export const TAB_PAGES = ['home', 'patient-center', 'mine'] as const

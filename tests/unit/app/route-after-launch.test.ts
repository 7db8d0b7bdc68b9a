/*
 * Checks the decision taken at launch: which page to show, what to start and when to close the
 * splash. Consent comes first, and without it the privacy guide is the target and nothing else
 * starts. Next comes the version check, where an offer leads to the upgrade popup; otherwise a
 * stored token leads to the workbench and a missing one to login. The surrounding modules are
 * replaced by spies, and each case picks its path through the page stack, the stored values and
 * the answer of the version check.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'

const checkAppUpgrade = vi.fn()
const heartbeats = { startQuickHeart: vi.fn(), startExpertHeart: vi.fn(), startFollowUpHeart: vi.fn() }
const closeSplash = vi.fn()
const askFirstLists = vi.fn()

vi.mock('@/core/upgrade/check-app-upgrade', () => ({ UPGRADE_INFO_KEY: 'upgradeInfo', checkAppUpgrade: () => checkAppUpgrade() }))
vi.mock('@/core/heartbeats', () => heartbeats)
vi.mock('@/core/consultation/workbench-lists', () => ({ askFirstLists: () => askFirstLists() }))
vi.mock('@/core/platform', () => ({ platform: { closeSplash: () => closeSplash() } }))
// A non-empty stored token counts as logged in and is read at call time, so a case chooses between
// workbench and login by what it stores.
vi.mock('@/core/auth/session', () => ({
  createAuthSession: () => ({ isLoggedIn: () => Boolean(uni.getStorageSync('token')) }),
}))

/**
 * Loaded only after the spies exist: the heartbeats factory returns its object as soon as the
 * module is imported, and a static import would run it before that constant is set.
 */
const { routeAfterLaunch } = await import('@/core/launch/route-after-launch')

function onTop(route: string) {
  ;(globalThis as any).__testPages = [{ route, options: {} }]
}

const consent = () => uni.setStorageSync('clinic-privacy-consent', JSON.stringify({ agreed: true, version: '1' }))

beforeEach(() => {
  // The check fails by default, so the cases without an offer also show that a launch goes on when
  // the version cannot be checked.
  checkAppUpgrade.mockReset().mockRejectedValue(new Error('platform unavailable'))
  Object.values(heartbeats).forEach((spy) => spy.mockReset())
  closeSplash.mockReset()
  askFirstLists.mockReset()
})

describe('routeAfterLaunch', () => {
  // The guide is already on top, so the splash closes without a relaunch.
  it('keeps a first start on the privacy guide: no version check, no heartbeats, splash closed', async () => {
    onTop('pages/privacy-guide/index')
    await routeAfterLaunch()
    expect(uni.reLaunch).not.toHaveBeenCalled()
    expect(checkAppUpgrade).not.toHaveBeenCalled()
    expect(heartbeats.startQuickHeart).not.toHaveBeenCalled()
    expect(closeSplash).toHaveBeenCalledTimes(1)
  })

  it('relaunches the privacy guide from elsewhere when consent is gone', async () => {
    onTop('pages/login/index')
    await routeAfterLaunch()
    expect(uni.reLaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/privacy-guide/index' }))
    expect(closeSplash).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the privacy guide it opened on stays: no second copy drawn', 'pages/privacy-guide/index', []],
    ['a launch on another page still goes to the privacy guide', 'pages/login/index', ['/pages/privacy-guide/index']],
    ['without a launch path the privacy guide is relaunched', undefined, ['/pages/privacy-guide/index']],
  ])('before any page is mounted, %s', async (_case, launchPath, relaunched) => {
    ;(globalThis as any).__testPages = []
    // With an empty stack the launch path stands in for the top page. If it names the guide,
    // nothing is relaunched; another path or none leads to one relaunch.
    await routeAfterLaunch({ launchPath })
    expect(vi.mocked(uni.reLaunch).mock.calls.map(([options]) => (options as { url: string }).url)).toEqual(relaunched)
    expect(closeSplash).toHaveBeenCalledTimes(1)
  })

  // The offer wins over the stored token, which would otherwise lead to the workbench.
  it('stores a newer offer and shows the upgrade popup without starting heartbeats', async () => {
    consent()
    uni.setStorageSync('token', 't')
    onTop('pages/privacy-guide/index')
    const offer = { version: '2240', url: 'https://example.test/app.apk' }
    checkAppUpgrade.mockResolvedValue(offer)
    await routeAfterLaunch()
    expect(uni.getStorageSync('upgradeInfo')).toEqual(offer)
    expect(uni.reLaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/upgrade-popup/index' }))
    expect(heartbeats.startQuickHeart).not.toHaveBeenCalled()
  })

  it('stops with the splash up when the upgrade popup cannot be relaunched: no workbench, no heartbeats', async () => {
    consent()
    uni.setStorageSync('token', 't')
    onTop('pages/privacy-guide/index')
    checkAppUpgrade.mockResolvedValue({ version: '2240', url: 'https://example.test/app.apk' })
    vi.mocked(uni.reLaunch).mockImplementation((() => Promise.reject(new Error('reLaunch:fail page not found'))) as any)
    await expect(routeAfterLaunch()).rejects.toThrow('reLaunch:fail')
    // A single call proves that the failed popup is not followed by an attempt to open the
    // workbench.
    expect(uni.reLaunch).toHaveBeenCalledTimes(1)
    expect(closeSplash).not.toHaveBeenCalled()
    expect(heartbeats.startQuickHeart).not.toHaveBeenCalled()
  })

  it('shows the workbench for a stored token and starts quick, expert and follow-up in order', async () => {
    consent()
    uni.setStorageSync('token', 't')
    onTop('pages/privacy-guide/index')
    await routeAfterLaunch()
    expect(uni.reLaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/home/index' }))
    const order = [heartbeats.startQuickHeart, heartbeats.startExpertHeart, heartbeats.startFollowUpHeart].map((spy) => spy.mock.invocationCallOrder[0])
    // The call numbers must already be ascending: 4, 5, 6 equals its sorted copy, while 5, 4, 6
    // does not.
    expect(order).toEqual([...order].sort((a, b) => a - b))
    expect(closeSplash).toHaveBeenCalledTimes(1)
  })

  // Consent without a token makes login the target, and it is already on top.
  it('does not relaunch a page that is already on top', async () => {
    consent()
    onTop('pages/login/index')
    await routeAfterLaunch()
    expect(uni.reLaunch).not.toHaveBeenCalled()
    expect(closeSplash).toHaveBeenCalledTimes(1)
  })

  it('leaves the splash up when the relaunch fails', async () => {
    consent()
    onTop('pages/privacy-guide/index')
    vi.mocked(uni.reLaunch).mockRejectedValue(new Error('reLaunch:fail') as never)
    await expect(routeAfterLaunch()).rejects.toThrow('reLaunch:fail')
    // Closing the splash here would uncover a page that the launch meant to replace.
    expect(closeSplash).not.toHaveBeenCalled()
  })

  it.each([
    ['a stored token asks them before home is relaunched', 't', null, 1],
    ['an upgrade offer asks none', 't', { version: '2240', url: 'https://example.test/app.apk' }, 0],
    ['no token asks none', '', null, 0],
  ])("the workbench's first lists: %s", async (_case, token, offer, asked) => {
    consent()
    uni.setStorageSync('token', token)
    onTop('pages/privacy-guide/index')
    if (offer) checkAppUpgrade.mockResolvedValue(offer)
    // Holds how many list requests had been made when the relaunch began; the total after the
    // launch could not show that they came first.
    let askedBeforeRelaunch = 0
    vi.mocked(uni.reLaunch).mockImplementation(((options: { success?: () => void }) => {
      askedBeforeRelaunch = askFirstLists.mock.calls.length
      // The stub both calls success and resolves, so the launch goes on whichever of the two it
      // waits for.
      options.success?.()
      return Promise.resolve()
    }) as any)
    await routeAfterLaunch()
    expect(askFirstLists).toHaveBeenCalledTimes(asked)
    expect(askedBeforeRelaunch).toBe(asked)
  })
})

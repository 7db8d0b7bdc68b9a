/*
 * Covers helpers shared by several widgets: cascade tree lookups, the request state wrapper,
 * points formatting, image choosing and uploading, tag selection and the disease search. Much of
 * the asynchronous code is driven by hand: tests hold the resolve function of an open request and
 * release it when they want, which makes overlaps and late answers repeatable. Side effects such
 * as toasts and loading overlays are recorded by spies or in an ordered log. The disease search
 * tests also run on fake timers, which have to be installed before a keystroke is reported.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { cascadeColumnsOf, findSiblingList, findTreeNode, findTreePath, type CascadeOption } from '@/components/CascadePicker/tree'
import { requestState } from '@/components/composables/request-state'
import { showGlobalLoading } from '@/core/loading/global-loading'
import { formatPoints } from '@/utils/display'
import { checkChosenFiles, chooseAndUpload, type ChooseUploadServices, type ChosenFile } from '@/components/ImageUploader/choose-upload'
import { filterTagOptions, itemsForKeys, startingSelection, toggleTag } from '@/components/TagPicker/tag-selection'
import { useDiseaseSearch } from '@/components/TagPicker/disease-search'
import type { ApiResponse } from '@/core/http/client'

/**
 * Leaving children out gives undefined, while other nodes get an empty array, so the finders meet
 * both forms of a leaf.
 */
const leaf = (label: string, value: string | number, children?: CascadeOption[]): CascadeOption => ({ label, value, children })

// 内科 › 心内科 › 心律失常门诊, with "3" at the top and 3 deep down, and a repeated "X".
const TREE: CascadeOption[] = [
  leaf('内科', 'A', [leaf('心内科', 'A1', [leaf('心律失常门诊', 'A11', []), leaf('三号诊室', 3)]), leaf('重复', 'X')]),
  leaf('外科', 'B', [leaf('骨科', 'B1')]),
  leaf('重复顶层', 'X'),
  leaf('文字三', '3'),
]

describe('tree finders', () => {
  // X also sits under A, which a plain depth-first walk would reach first; the expected path shows
  // that the shallower match wins. Values are compared with their type, so the text 3 stops at the
  // top level and the number 3 is found under A1. An unknown value gives empty lists.
  it.each([
    ['a value in no node', 'nope', [], []],
    ['a level-1 match wins over a deeper one', 'X', ['X'], ['A', 'B', 'X', '3']],
    ['the text "3" is not the number 3', '3', ['3'], ['A', 'B', 'X', '3']],
    ['the number 3 is found three levels down', 3, ['A', 'A1', 3], ['A11', 3]],
  ])('%s', (_, value, path, siblings) => {
    expect(findTreePath(TREE, value).map((node) => node.value)).toEqual(path)
    expect(findSiblingList(TREE, value).map((node) => node.value)).toEqual(siblings)
    // The node found must be the last one on the path, so both finders agree on which duplicate
    // they pick.
    expect(findTreeNode(TREE, value)?.value).toBe(path.length ? path[path.length - 1] : undefined)
  })

  it('a deep leaf opens three columns with its three values; nothing chosen opens the roots', () => {
    const deep = cascadeColumnsOf(TREE, 'A11')
    // There is one column per step of the path. A11 has an empty children array, and no fourth
    // column opens for it.
    expect(deep.values).toEqual(['A', 'A1', 'A11'])
    expect(deep.columns.map((column) => column.map((node) => node.value))).toEqual([
      ['A', 'B', 'X', '3'],
      ['A1', 'X'],
      ['A11', 3],
    ])
    const none = cascadeColumnsOf(TREE, '')
    expect(none).toEqual({ values: [], columns: [TREE] })
  })
})

describe('requestState', () => {
  const answer = <T>(data: T): ApiResponse<T> => ({ code: 200, msg: '', data })

  it('keeps the last data when a later call fails, and clears loading either way', async () => {
    // The first call succeeds and the second rejects, so there is earlier data that the failure
    // could wipe out.
    const api = vi.fn().mockResolvedValueOnce(answer(['主任医师'])).mockRejectedValueOnce({ code: 500, msg: '字典不可用' })
    const state = requestState(api)
    await state.call({ groupCode: 'T' })
    // The rejection reaches the caller unchanged; the wrapper does not swallow it.
    await expect(state.call({ groupCode: 'T' })).rejects.toEqual({ code: 500, msg: '字典不可用' })
    expect(state.data.value).toEqual(['主任医师'])
    expect(state.loading.value).toBe(false)
    expect(api).toHaveBeenLastCalledWith({ groupCode: 'T' })
  })

  it('awaits onCallAfter before it resolves', async () => {
    const steps: string[] = []
    const state = requestState(async () => answer(1), { onCallAfter: async () => void steps.push('after') })
    await state.call()
    steps.push('resolved')
    expect(steps).toEqual(['after', 'resolved'])
  })

  it('hides the overlay it showed, but not one shown by someone else meanwhile, and none when it showed none', async () => {
    let finish: (value: ApiResponse<number>) => void = () => undefined
    // Each request overwrites finish, so it belongs to the latest one. The tests call finish right
    // after call(), which works only because call() invokes the request function synchronously.
    const slow = () => new Promise<ApiResponse<number>>((resolve) => (finish = resolve))
    const hide = vi.spyOn(uni, 'hideLoading')

    const own = requestState(slow, { showLoading: { show: true, options: { title: '加载中' } } })
    const pending = own.call()
    finish(answer(1))
    await pending
    expect(hide).toHaveBeenCalledTimes(1)

    const search = requestState(slow)
    const searching = search.call()
    finish(answer(2))
    await searching
    // The count is still 1 because this state was created without showLoading and has no overlay
    // of its own to hide.
    expect(hide).toHaveBeenCalledTimes(1)

    const overlapped = own.call()
    // This overlay replaces the one that own.call() has just shown. Hiding it when the request
    // ends would uncover the page while the other operation is still running.
    showGlobalLoading({ title: '提交中…' })
    finish(answer(3))
    await overlapped
    expect(hide).toHaveBeenCalledTimes(1)
  })
})

describe('formatPoints', () => {
  // Whole numbers keep no decimals and others get two, with numeric strings treated like numbers.
  // 0.1 + 0.2 is slightly above 0.3 in floating point and still prints as 0.30. Whatever does not
  // yield a number prints 0.
  it.each([
    [12, '12'],
    [12.5, '12.50'],
    ['12.5', '12.50'],
    [0.1 + 0.2, '0.30'],
    ['abc', '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
  ])('%s → %s', (value, text) => {
    expect(formatPoints(value as never)).toBe(text)
  })
})

describe('image uploader checks', () => {
  // 20 × 1024 × 1024 bytes. The limit itself is accepted and one byte more is refused.
  const LIMIT_BYTES = 20971520
  // The default path has no file extension, so a row using it is judged by its name.
  const file = (name: string, size = 1000, path = 'blob:http://127.0.0.1/4f1c'): ChosenFile => ({ name, size, path })

  it.each([
    ['extension from the name even when the path has none', file('scan.PNG'), true],
    ['the path decides without a name', { path: '/tmp/a.jpeg', size: 10 }, true],
    ['svg is taken (the server decides)', file('sign.svg'), true],
    ['a text file', file('notes.txt'), false],
    ['exactly 20 MB', file('big.jpg', LIMIT_BYTES), true],
    ['one byte more', file('big.jpg', LIMIT_BYTES + 1), false],
  ])('%s', (_, chosen, valid) => {
    expect(checkChosenFiles([chosen as ChosenFile], 20).valid.length).toBe(valid ? 1 : 0)
  })

  // The defaults write toasts and overlay changes to one log, so a test can check their order as
  // well as their text. An override replaces a default completely, including its logging.
  function services(overrides: Partial<ChooseUploadServices> = {}) {
    const log: string[] = []
    const base: ChooseUploadServices = {
      chooseImages: async () => [],
      upload: async (path) => `https://img.test/${path.split('/').pop()}.png`,
      toast: (text) => void log.push(`toast ${text}`),
      showLoading: (text) => void log.push(`show ${text}`),
      hideLoading: () => void log.push('hide'),
      ...overrides,
    }
    return { log, services: base }
  }

  it('a picture and a text file: the type toast, then the picture alone is uploaded', async () => {
    const upload = vi.fn(async (path: string) => `u:${path}`)
    const { log, services: s } = services({ chooseImages: async () => [file('a.png', 5, 'p1'), file('b.txt', 5, 'p2')], upload })
    expect(await chooseAndUpload({ limit: 9, current: 0, fileSizeMb: 20 }, s)).toEqual(['u:p1'])
    expect(upload).toHaveBeenCalledTimes(1)
    // The refused file is reported before the overlay appears, and the remaining picture still
    // goes up.
    expect(log).toEqual(['toast 请上传图片格式文件', 'show 上传中…', 'hide'])
  })

  it('a wrong type and a too large file: the size toast comes second, nothing uploads', async () => {
    const { log, services: s } = services({ chooseImages: async () => [file('a.doc'), file('b.jpg', LIMIT_BYTES + 1)] })
    // With no valid file left the result is null and the overlay is never shown.
    expect(await chooseAndUpload({ limit: 9, current: 0, fileSizeMb: 20 }, s)).toBeNull()
    expect(log).toEqual(['toast 请上传图片格式文件', 'toast 图片大小不能超过20M '])
  })

  it('one failed upload adds none of the choice, and shows its message', async () => {
    const upload = vi.fn(async (path: string) => {
      // p1 uploads successfully, yet the result is null: a choice is added whole or not at all.
      // The overlay is hidden after the failure too.
      if (path === 'p2') throw new Error('图片审核未通过')
      return `u:${path}`
    })
    const { log, services: s } = services({ chooseImages: async () => [file('a.png', 5, 'p1'), file('b.png', 5, 'p2')], upload })
    expect(await chooseAndUpload({ limit: 9, current: 0, fileSizeMb: 20 }, s)).toBeNull()
    expect(log).toEqual(['show 上传中…', 'toast 图片审核未通过', 'hide'])
  })

  // A cancelled chooser gets a fixed prompt, while another failure shows its own message. Neither
  // gets as far as the loading overlay.
  it.each([
    [{ errMsg: 'chooseImage:fail cancel' }, '请选择图片文件'],
    [{ errMsg: 'permission denied' }, 'permission denied'],
  ])('a failed chooser %j toasts %s', async (failure, text) => {
    const { log, services: s } = services({ chooseImages: () => Promise.reject(failure) })
    expect(await chooseAndUpload({ limit: 9, current: 0, fileSizeMb: 20 }, s)).toBeNull()
    expect(log).toEqual([`toast ${text}`])
  })

  it('asks for the room left and refuses more files than that', async () => {
    const chooseImages = vi.fn(async () => [file('a.png'), file('b.png'), file('c.png')])
    const { log, services: s } = services({ chooseImages })
    expect(await chooseAndUpload({ limit: 3, current: 1, fileSizeMb: 20 }, s)).toBeNull()
    // Limit 3 minus 1 present leaves room for 2. The chooser returns 3 files anyway, so the whole
    // choice is refused, and the message names the limit, not the room left.
    expect(chooseImages).toHaveBeenCalledWith(2)
    expect(log).toEqual(['toast 最多只能上传3张图片'])
  })
})

describe('tag pickers', () => {
  // In single mode a tap replaces the selection, and a tap on the chosen tag clears it. In
  // multiple mode a tap adds or removes that tag and leaves the others.
  it.each([
    [['a'], 'b', false, ['b']],
    [['a'], 'a', false, []],
    [['a'], 'b', true, ['a', 'b']],
    [['a', 'b'], 'a', true, ['b']],
  ])('selection %j tapped on %s (multiple %s) → %j', (before, key, multiple, after) => {
    expect(toggleTag(before, key, multiple)).toEqual(after)
  })

  it('starts from a copy of a list, or from the one value given', () => {
    const given = ['x']
    const started = startingSelection(given)
    expect(started).toEqual(['x'])
    // A separate array keeps later changes to the selection out of the caller's list.
    expect(started).not.toBe(given)
    expect(startingSelection('y')).toEqual(['y'])
    expect(startingSelection(['', 'z'], { dropEmpty: true })).toEqual(['z'])
  })

  it('filters on label or value as plain text, all for blanks; items come from the records given', () => {
    const options = [
      { label: '心内科', value: 'XNK' },
      { label: '骨科', value: 'GK(.*)' },
    ]
    expect(filterTagOptions(options, '   ')).toEqual(options)
    expect(filterTagOptions(options, 'GK(.*)')).toEqual([options[1]])
    // Matching is case-sensitive: xnk does not find XNK.
    expect(filterTagOptions(options, 'xnk')).toEqual([])
    // A key without a record is skipped and leaves no gap in the result.
    expect(itemsForKeys(['GK(.*)', 'gone'], options, 'value')).toEqual([options[1]])
    expect(itemsForKeys([], options, 'value')).toEqual([])
  })
})

describe('disease search', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function deferredSearch() {
    const calls: Array<{ keyword: string; resolve: (names: string[]) => void }> = []
    const search = vi.fn(
      ({ dictName }: { dictName?: string }) =>
        new Promise<ApiResponse<Array<{ dictName: string; dictValue: string }>>>((resolve) => {
          // Each call stays open until the test resolves it with plain names, which serve as both
          // dictName and dictValue.
          calls.push({ keyword: dictName ?? '', resolve: (names) => resolve({ code: 200, msg: '', data: names.map((name) => ({ dictName: name, dictValue: name })) }) })
        }),
    )
    return { calls, search }
  }

  it('one search 500 ms after the last keystroke, with the diagnosis dictionary', async () => {
    const { calls, search } = deferredSearch()
    const scope = effectScope()
    const picker = scope.run(() => useDiseaseSearch({ search }))!
    for (const text of ['高', '高血', '高血压']) {
      picker.keywordChanged(text)
      // Each pause is shorter than 500 ms, so the next keystroke restarts the wait. After the loop
      // 900 ms have passed, but only 300 since the last keystroke; the 200 below complete the
      // wait.
      vi.advanceTimersByTime(300)
    }
    expect(search).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(search).toHaveBeenCalledTimes(1)
    expect(search).toHaveBeenCalledWith({ dictName: '高血压', dictType: 'DIAGNOSIS' })
    calls[0].resolve(['高血压'])
    await vi.runAllTimersAsync()
    expect(picker.results.value.map((entry) => entry.dictName)).toEqual(['高血压'])
    scope.stop()
  })

  it('a keystroke during a load waits; an older answer arriving after a newer load started is dropped', async () => {
    const { calls, search } = deferredSearch()
    const scope = effectScope()
    const picker = scope.run(() => useDiseaseSearch({ search }))!
    void picker.load('')
    picker.keywordChanged('糖')
    vi.advanceTimersByTime(500)
    // The keystroke's 500 ms are over, but the first load is still open, so no second search
    // starts.
    expect(search).toHaveBeenCalledTimes(1)
    // A direct load is not held back by the open one. It becomes the newest, so calls[1] decides
    // the results and calls[0] is ignored when it arrives.
    void picker.load('糖')
    calls[1].resolve(['糖尿病'])
    await nextTick()
    await Promise.resolve()
    calls[0].resolve(['全部一', '全部二'])
    await vi.runAllTimersAsync()
    expect(picker.results.value.map((entry) => entry.dictName)).toEqual(['糖尿病'])
    expect(picker.loading.value).toBe(false)
    scope.stop()
  })

  it('a pending search goes with the scope', () => {
    const { search } = deferredSearch()
    const scope = effectScope()
    const picker = scope.run(() => useDiseaseSearch({ search }))!
    picker.keywordChanged('咳')
    // Stopping the scope before the 500 ms are up must cancel the timer, or a search would run for
    // a picker that is gone.
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(search).not.toHaveBeenCalled()
  })
})

/*
 * Checks how edits to a patient's labels turn into add and delete calls, and how the editor
 * carries on after a failed load or save. Differences are found by label name between the server's
 * labels and those on screen, and are sent as additions first, then deletions. The composable
 * takes its server calls as options, which the tests replace with functions that record, refuse or
 * wait. Saving needs a successful load, so the save tests call load first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { PatientLabel } from '@/core/api/types'
import { labelChanges, suggestionsFrom, withSuggestion } from '@/pages/patient-labels-edit/model/label-changes'
import { useLabelEditor, type LabelEditorOptions } from '@/pages/patient-labels-edit/composables/use-label-editor'

const A: PatientLabel = { id: 'PL1', labelName: 'A', patientId: 'P1' }
const B: PatientLabel = { id: 'PL2', labelName: 'B', patientId: 'P1' }
/**
 * A label as added on screen: it has no id, and its patientId is empty until labelChanges fills in
 * the one it is given.
 */
const named = (labelName: string): PatientLabel => ({ labelName, patientId: '' })

describe('label differences', () => {
  // In the first row A comes back as a new object without an id. Because names are compared, it
  // counts as unchanged and is neither added nor deleted.
  it.each([
    ['removed and added back', [A, B], [B, named('A')], [], []],
    ['A out, B in', [A], [named('B')], ['B'], ['A']],
    ['two in, two out', [A, B], [named('C'), named('D')], ['C', 'D'], ['A', 'B']],
  ])('%s', (_case, onServer, current, additions, deletions) => {
    const changes = labelChanges(onServer, current, 'P1')
    expect(changes.additions.map((label) => [label.labelName, label.patientId])).toEqual(additions.map((name) => [name, 'P1']))
    // Deletions have to be the server's own records, since those carry the id.
    expect(changes.deletions).toEqual(onServer.filter((label) => deletions.includes(label.labelName)))
  })

  it('adds nothing without a patient record id', () => {
    expect(labelChanges([], [named('C')], '').additions).toEqual([])
  })

  it('picks a suggestion once and offers the keyword only when a typed search finds nothing', () => {
    expect(withSuggestion(withSuggestion([A], 'C'), 'C').map((label) => label.labelName)).toEqual(['A', 'C'])
    // An empty answer to a typed keyword offers that keyword as a new label; without a keyword, as
    // in the next case, nothing is offered.
    expect(suggestionsFrom([], '失眠')).toEqual([named('失眠')])
    expect(suggestionsFrom(null, '')).toEqual([])
    expect(suggestionsFrom(['失聪', '失语'], '失').map((label) => label.labelName)).toEqual(['失聪', '失语'])
  })
})

/**
 * Overrides are spread last and replace the defaults, so a test that passes its own addLabel or
 * deleteLabel has to do its own recording.
 */
function editorWith(overrides: Partial<LabelEditorOptions> = {}) {
  const calls: string[] = []
  const options: LabelEditorOptions = {
    loadLabels: async () => ({ patientInfoId: 'P1', labels: [A, B] }),
    searchNames: async () => [],
    addLabel: async (label) => void calls.push(`add ${label.labelName}`),
    deleteLabel: async (label) => void calls.push(`delete ${label.labelName}`),
    ...overrides,
  }
  const scope = effectScope()
  const editor = scope.run(() => useLabelEditor(options))!
  return { editor, calls, scope }
}

describe('label editor save', () => {
  it('sends additions first, then deletions, and after a failed second addition sends only what did not go through', async () => {
    let failNext = true
    const { editor, calls } = editorWith({
      addLabel: async (label) => {
        calls.push(`add ${label.labelName}`)
        if (label.labelName === 'D' && failNext) {
          failNext = false
          throw new Error('refused')
        }
      },
    })
    await editor.load()
    editor.remove('A')
    editor.remove('B')
    editor.current.value.push(named('C'), named('D'))
    expect(await editor.save()).toBe('failed')
    // C went through and D was refused. The save stops at that failure, so neither deletion has
    // been sent.
    expect(calls).toEqual(['add C', 'add D'])
    expect(await editor.save()).toBe('saved')
    // The second save leaves out C and goes on with D, A and B. No reloadLabels is given in this
    // test, so the editor itself has to remember that C was added.
    expect(calls).toEqual(['add C', 'add D', 'add D', 'delete A', 'delete B'])
    expect(editor.hasPendingChanges()).toBe(false)
  })

  it('after a failed save, takes the server\'s records so a just-added label can be deleted by its id', async () => {
    // Plays the server's list: addLabel appends to it with a new id, and reloadLabels hands it
    // back after the failed save.
    const server: PatientLabel[] = [{ ...A }]
    const deleted: PatientLabel[] = []
    const { editor } = editorWith({
      loadLabels: async () => ({ patientInfoId: 'P1', labels: [A] }),
      addLabel: async (label) => {
        if (label.labelName === 'D') throw new Error('refused')
        server.push({ ...label, id: `PL-${label.labelName}` })
      },
      deleteLabel: async (label) => void deleted.push(label),
      reloadLabels: async () => ({ labels: server }),
    })
    await editor.load()
    editor.current.value.push(named('C'), named('D'))
    expect(await editor.save()).toBe('failed')
    // C has reached the server, so taking it off must lead to a delete call. D was refused, so
    // taking it off sends nothing.
    editor.remove('C')
    editor.remove('D')
    expect(await editor.save()).toBe('saved')
    // The id PL-C can only come from reloadLabels, because the C put on screen had none.
    expect(deleted).toEqual([{ id: 'PL-C', labelName: 'C', patientId: 'P1' }])
  })

  it('after a failed load sends nothing and never calls it "unchanged"; loaded again, the save goes out', async () => {
    let down = true
    // The flag is read on each call, so clearing it below lets the next load succeed.
    const { editor, calls } = editorWith({ loadLabels: async () => (down ? Promise.reject(new Error('down')) : { patientInfoId: 'P1', labels: [A] }) })
    await editor.load()
    expect(editor.loadState.value).toBe('failed')
    editor.current.value.push(named('C'))
    // Without a loaded list there is nothing to compare with, so the result is a value of its own
    // and C is not sent.
    expect(await editor.save()).toBe('not-loaded')
    expect(calls).toEqual([])
    down = false
    await editor.load()
    expect(editor.loadState.value).toBe('loaded')
    editor.current.value.push(named('C'))
    expect(await editor.save()).toBe('saved')
    // One add is expected, although C was pushed both before and after the second load.
    expect(calls).toEqual(['add C'])
  })
})

describe('label search', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('asks 200 ms after the last request, and an older answer never replaces a newer one', async () => {
    // Keeps the resolver of each search under its keyword, so the answers can be given in any
    // order.
    const answers: Record<string, (names: string[]) => void> = {}
    const asked: string[] = []
    const { editor, scope } = editorWith({
      searchNames: (keyword) => {
        asked.push(keyword)
        return new Promise((resolve) => (answers[keyword] = resolve))
      },
    })
    editor.keyword.value = '失'
    editor.requestSearch()
    vi.advanceTimersByTime(199)
    expect(asked).toEqual([])
    vi.advanceTimersByTime(1)
    // The search for 失 is out but unanswered when the second one is requested.
    editor.keyword.value = '失眠'
    editor.requestSearch()
    vi.advanceTimersByTime(200)
    expect(asked).toEqual(['失', '失眠'])
    answers['失眠']([])
    // Besides firing timers, this lets the promise callbacks run, so the first answer is handled
    // before the older one arrives.
    await vi.runAllTimersAsync()
    answers['失'](['失聪'])
    await vi.runAllTimersAsync()
    // The newer search found nothing, so its keyword is the one suggestion; the late 失聪 must not
    // take its place.
    expect(editor.suggestions.value.map((label) => label.labelName)).toEqual(['失眠'])
    expect(editor.searching.value).toBe(false)
    scope.stop()
  })
})

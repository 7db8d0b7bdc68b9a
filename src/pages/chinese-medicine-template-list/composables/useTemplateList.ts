/*
 * Adds a form tab to the shared template list and opens the recipe editor with the chosen template
 * and the form of that tab. The shared list does the opening, loading and choosing.
 */
import { ref } from 'vue'
import { formTabOf, recipeFormTypeOf, type ChineseFormTab } from '@/components/ChineseFormTabs/form-tabs'
import { useTemplateChoiceList } from '@/components/composables/template-choice-list'
import { pagesMap, router } from '@/core/router'
import { TemplateType } from '@/core/server-codes'

const PAGE_NAME = 'chinese-medicine-template-list'

/** The herbal templates; the form tab only decides the form the editor opens with. */
export function useTemplateList() {
  const templates = useTemplateChoiceList({ pageName: PAGE_NAME, templateType: TemplateType.Extemporaneous })
  const tab = ref<ChineseFormTab>('piece')

  function pageOnLoad(query: Record<string, string>): void {
    // A falsy result ends the load before the tab is set or the list requested.
    if (!templates.openWith(query)) return
    tab.value = formTabOf(query.formType)
    templates.reload()
  }

  function switchTab(next: ChineseFormTab): void {
    tab.value = next
    templates.reload()
  }

  function confirm(): void {
    const template = templates.requireChosenToPrescribe()
    if (!template) return
    // formType follows the spread, so the current tab decides it even if templateQuery supplies
    // one.
    void router.redirectTo(pagesMap['chinese-medicine-recipe'], { query: { ...templates.templateQuery(template), formType: String(recipeFormTypeOf(tab.value)) } })
  }

  return { ...templates, tab, pageOnLoad, switchTab, confirm }
}

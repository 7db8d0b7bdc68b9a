import { ref } from 'vue'
import { useTemplateChoiceList } from '@/components/composables/template-choice-list'
import { getFormulaCategoryList } from '@/core/api/inquiry'
import type { FormulaCategory } from '@/core/api/types'
import { pagesMap, router } from '@/core/router'
import { TemplateType } from '@/core/server-codes'
import { textOf } from '@/core/text'

export const PAGE_NAME = 'agreement-list'

export interface CategoryTab {
  /** "" is "全部". */
  id: string
  name: string
}

export const ALL_CATEGORIES: CategoryTab = { id: '', name: '全部' }

/** "全部" first, then the server's categories that have an id, in its order; an unnamed one is "未命名分类". */
export function categoryTabsOf(categories: unknown): CategoryTab[] {
  const list = Array.isArray(categories) ? (categories as FormulaCategory[]) : []
  const tabs = list
    .filter((category) => category && typeof category === 'object' && textOf(category.id) !== '')
    .map((category) => ({ id: textOf(category.id), name: textOf(category.name) || '未命名分类' }))
  return [ALL_CATEGORIES, ...tabs]
}

export interface AgreementListOptions {
  fetchCategories?: typeof getFormulaCategoryList
}

/**
 * The organisation's agreement formulas by category and name. A category chosen while a
 * page is out takes effect once that page settles: its answer is dropped and page 1 of
 * the new category is asked (the paged list's generations).
 */
export function useAgreementList({ fetchCategories = getFormulaCategoryList }: AgreementListOptions = {}) {
  const category = ref('')
  const categories = ref<CategoryTab[]>([ALL_CATEGORIES])
  const templates = useTemplateChoiceList({
    pageName: PAGE_NAME,
    templateType: TemplateType.AgreementFormula,
    extraParams: () => (category.value ? { formulaCategoryId: category.value } : {}),
  })

  async function loadCategories(): Promise<void> {
    try {
      const { data } = await fetchCategories({ orgId: textOf(templates.order.value.channelId) })
      categories.value = categoryTabsOf(data)
    } catch (error) {
      console.warn(`${PAGE_NAME} load categories failed`, error instanceof Error ? error.message : '')
      categories.value = [ALL_CATEGORIES]
    }
  }

  async function pageOnLoad(query: Record<string, string>): Promise<void> {
    if (!templates.openWith(query)) return
    templates.chosen.value = null
    category.value = ''
    await loadCategories()
    templates.reload()
  }

  function selectCategory(id: string): void {
    if (id === category.value) return
    category.value = id
    templates.reload()
  }

  function viewDetail(): void {
    const template = templates.requireChosen()
    if (template) void router.navigateTo(pagesMap['hospital-preparation-detail'], { query: { ...templates.templateQuery(template), entryMode: 'agreement' } })
  }

  /** The editor replaces the list: back from it returns to the page that opened the list. */
  function prescribe(): void {
    const template = templates.requireChosenToPrescribe()
    if (template) void router.redirectTo(pagesMap['agreement-recipe'], { query: templates.templateQuery(template) })
  }

  return { ...templates, category, categories, pageOnLoad, selectCategory, viewDetail, prescribe }
}

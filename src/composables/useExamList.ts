import { ref, shallowRef } from 'vue'
import { fetchReply, listOf, memberOf } from '@/common/fetchReply'
import { ALL_OPTION, statusWord, type FilterOption } from '@/common/listFilters'
import { textOf } from '@/common/loose'
import { onPageLoad } from '@/platform/page'
import { usePagedList } from './usePagedList'

export interface ExamListOptions {
  /** Where the categories come from: `ClassifyItem` records in the `data` of the reply's `data`. */
  classifyEndpoint: string
  listEndpoint: string
  /** `status` sent with every page: never (practice sets), always empty (mock lists), or as chosen. */
  status?: 'none' | 'empty' | 'chosen'
}

/** The formal exams' status filter; "全部" sends the empty text. */
export const EXAM_STATUS_WORDS = ['全部', '未开始', '进行中', '已结束'] as const

/**
 * A category-filtered exam or practice list: on opening the categories (behind "全部") and page 1, a
 * restart from page 1 on every filter change, the next page at the bottom.
 */
export function useExamList<Row = Record<string, unknown>>(options: ExamListOptions) {
  const statusMode = options.status ?? 'chosen'
  const classifyOptions = shallowRef<FilterOption[]>([ALL_OPTION])
  const classify = ref<string | number>('')
  const status = ref('')

  const list = usePagedList<Row>({
    endpoint: options.listEndpoint,
    mask: true,
    trigger: 'page-bottom',
    params: () => (statusMode === 'none' ? { classify: classify.value } : { classify: classify.value, status: statusMode === 'empty' ? '' : status.value }),
    rows: (data) => listOf<Row>(data),
  })

  async function getTestClassify(): Promise<void> {
    const items = await fetchReply(options.classifyEndpoint, { limit: 100 }, (data) => listOf<Record<string, unknown>>(memberOf(data, 'data')))
    if (items) classifyOptions.value = [ALL_OPTION, ...items.map((c) => ({ id: textOf(c.id), value: textOf(c.name) }))]
  }

  function flChange(option: FilterOption): void {
    classify.value = option.id
    void list.reload()
  }

  function ztChange(word: string): void {
    status.value = statusWord(word)
    void list.reload()
  }

  onPageLoad(() => {
    void getTestClassify()
    void list.loadMore()
  })

  return { classifyOptions, classify, status, list, rows: list.rows, flChange, ztChange }
}

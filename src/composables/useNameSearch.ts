// The title-bar name search of the directory pages: the input's text is kept as it is typed; a confirm
// from the keyboard or the "soso" button puts it into the list's name filter and reloads from page 1.
import { ref } from 'vue'
import { hideKeyboard } from '@/platform/navigator'
import { onTitleButtonTap, onTitleSearchConfirm, onTitleSearchInput } from '@/platform/page'
import type { PagedList } from './usePagedList'

export const SEARCH_BUTTON_KEY = 'soso'

export interface NameSearchOptions {
  /** The list the search reloads. */
  list: Pick<PagedList<unknown>, 'reload'>
  /** Puts the search text into the list's name filter (`name` or `companyName`); empty text included. */
  setFilter: (text: string) => void
}

/** Wires a page's title-bar search input and search button to its paged list; call from the page's setup. */
export function useNameSearch(options: NameSearchOptions) {
  const searchVal = ref('')

  /** Applies the kept text. A page still loading is superseded, so the search is not lost. */
  function search(): Promise<void> {
    options.setFilter(searchVal.value)
    const reloaded = options.list.reload()
    hideKeyboard()
    return reloaded
  }

  onTitleSearchInput((text) => {
    searchVal.value = text
  })
  onTitleSearchConfirm((text) => {
    searchVal.value = text
    void search()
  })
  onTitleButtonTap((button) => {
    if (button.key === SEARCH_BUTTON_KEY) void search()
  })

  return { searchVal, search }
}

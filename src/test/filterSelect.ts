// Choosing an option of a page's `FilterSelect`, as a person does: open the drop-down, tap the option.
import type { DOMWrapper } from '@vue/test-utils'
import { flushAll } from './mountApp'

/** Opens the `index`-th filter of `page` and taps its option `text`. */
export async function chooseFilter(page: DOMWrapper<Element>, index: number, text: string): Promise<void> {
  const select = () => page.findAll('.filter-select')[index]!
  await select().find('.van-dropdown-menu__item').trigger('click')
  await flushAll()
  await select().findAll('[role="option"]').find((o) => o.text() === text)!.trigger('click')
  await flushAll()
}

/*
 * Drives the filter dropdowns inside a small list page, from the tap on a title to the request
 * that the choice causes. The page keeps one reactive filter record; a choice writes its key and
 * resets the list, and the tests read the filter back from the last request sent. The order
 * dropdown is apart from this and only records its texts. District options arrive when a test
 * releases the held reply, which lets the state before their arrival be checked too. The last
 * group mounts the component alone, to cover the bar before its menu exists.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { emptyStaffFilter, SEX_OPTIONS, type FilterOption } from '@/common/listFilters'
import { useDistrictOptions } from '@/composables/useDistrictOptions'
import { usePagedList } from '@/composables/usePagedList'
import { useServiceOptions } from '@/composables/useServiceOptions'
import { resetNavigator } from '@/platform/navigator'
import { onPageLoad } from '@/platform/page'
import { OpenCity } from '@/settings'
import { flushAll, mountApp } from '@/test/mountApp'
import { apiReply, mockNetwork, type SentRequest } from '@/test/network'
import FilterSelect from './FilterSelect.vue'

const LIST = 'basic/employee/getEmployeeList'

/** A directory-like page: three filters over a keyed `where`, each choice reloading the list. */
function filterPage() {
  return defineComponent({
    setup() {
      const where = reactive(emptyStaffFilter(true))
      // The spread takes the filter as it stands when the parameters are built, so each request
      // carries the choices made up to then.
      const list = usePagedList({ endpoint: LIST, rows: (data: unknown[]) => data, params: () => ({ where: { ...where }, order: 'a.id DESC' }) })
      const districts = useDistrictOptions()
      const services = useServiceOptions()
      // A plain text is stored as it is, and an option object gives its id. The cast does not
      // convert anything: a service id stays a number, as the 9 expected in the request shows.
      const choose = (key: 'area' | 'serviceId' | 'sex') => (option: FilterOption | string) => {
        where[key] = typeof option === 'string' ? option : (option.id as string)
        void list.reset()
      }
      onPageLoad(() => void list.loadMore())
      // The option lists are read inside the render function, so districts that arrive late redraw
      // the dropdown.
      return () =>
        h('div', [
          h(FilterSelect, { class: 'area', caption: '地区选择', options: districts.options.value, onChange: choose('area') }),
          h(FilterSelect, { class: 'service', caption: '服务选择', options: services.options.value, onChange: choose('serviceId') }),
          h(FilterSelect, { class: 'sex', caption: '性别', options: SEX_OPTIONS, onChange: choose('sex') }),
          h(FilterSelect, { class: 'order', caption: '排序方式', options: ['综合排序', '评分最高'], onChange: (text: FilterOption | string) => sortsChosen.push(text as string) }),
        ])
    },
  })
}

const sortsChosen: string[] = []
/**
 * Does nothing until the page asks for its districts; the mocked endpoint then puts the resolver
 * of the pending reply here.
 */
let answerDistricts: (reply: unknown) => void = () => {}

async function openFilters() {
  // The third service row has a text for an id and no name; the expected options leave it out.
  const network = mockNetwork({
    [LIST]: apiReply([]),
    'basic/area/getLevel3': () => new Promise((answer) => (answerDistricts = answer)),
    'basic/service/getServiceList': apiReply([
      { id: 7, name: '日常保洁', imgPath: '/a.svg' },
      { id: 9, name: '居家养老', imgPath: '/b.svg' },
      { id: 'bad' },
    ]),
  })
  // The path is that of an existing page, but the loader puts the filter page in its place.
  const app = await mountApp({ entry: '/pages/yonghu/index/renyuan', loader: async () => filterPage() })
  const select = (name: string) => app.top().find(`.${name}`)
  const title = (name: string) => select(name).find('.van-dropdown-menu__title').text()
  const open = async (name: string) => {
    await select(name).find('.van-dropdown-menu__item').trigger('click')
    await flushAll()
  }
  // The title works as a toggle, so a second tap closes the list.
  const close = open
  const options = async (name: string) => {
    // The list is closed again after reading, so that a later pick opens it rather than shutting
    // it.
    await open(name)
    const texts = select(name).findAll('[role="option"]').map((o) => o.text())
    await close(name)
    return texts
  }
  const pick = async (name: string, text: string) => {
    await open(name)
    await select(name).findAll('[role="option"]').find((o) => o.text() === text)!.trigger('click')
    await flushAll()
  }
  // The first load and each later choice send a request of their own, so the newest one holds the
  // current filter.
  const lastWhere = () => (network.to(LIST).at(-1) as SentRequest).body as { where: Record<string, unknown> }
  return { network, select, title, options, open, pick, lastWhere }
}

afterEach(async () => {
  await resetNavigator()
})

describe('FilterSelect and the shared option lists', () => {
  it('shows its caption, closed, until a choice, then the chosen text', async () => {
    const { title, select, pick } = await openFilters()
    expect([title('area'), title('service'), title('sex')]).toEqual(['地区选择', '服务选择', '性别'])
    // Options may be in the document while the list is closed, so what counts is how many are
    // visible.
    expect(select('sex').findAll('[role="option"]').filter((option) => option.isVisible())).toHaveLength(0)
    expect(select('sex').find('input').exists()).toBe(false)
    await pick('sex', '女')
    expect(title('sex')).toBe('女')
    expect(select('sex').findAll('[aria-selected="true"]').map((o) => o.text())).toEqual(['女'])
  })

  it('holds "全部" alone until the districts of the open city arrive, then lists them in reply order', async () => {
    const { options, network } = await openFilters()
    expect(await options('area')).toEqual(['全部'])
    expect(network.to('basic/area/getLevel3')[0]?.body).toEqual({ level2: OpenCity })
    answerDistricts(apiReply(['玄武区', '秦淮区']))
    await flushAll()
    expect(await options('area')).toEqual(['全部', '玄武区', '秦淮区'])
  })

  it('keeps the other filters on a choice, and "全部" sends the empty text', async () => {
    const { pick, lastWhere, options } = await openFilters()
    answerDistricts(apiReply(['玄武区', '秦淮区']))
    await flushAll()
    expect(await options('service')).toEqual(['全部', '日常保洁', '居家养老'])
    await pick('area', '秦淮区')
    await pick('service', '居家养老')
    await pick('sex', '男')
    // Three choices in a row add up in one record; the name, which no dropdown sets, stays empty.
    expect(lastWhere().where).toEqual({ area: '秦淮区', sex: '男', serviceId: 9, name: '' })
    await pick('area', '全部')
    expect(lastWhere().where).toEqual({ area: '', sex: '男', serviceId: 9, name: '' })
  })

  it.each(['Enter', ' '])('moves the focus onto the open list, where "%s" chooses the focused option', async (key) => {
    const { open, select, title } = await openFilters()
    await open('order')
    // The open panel is no menu without items, and its overlay says what it does.
    expect(select('order').find('.van-dropdown-item__content').attributes('role')).toBe('group')
    expect(select('order').find('.van-overlay').attributes()).toMatchObject({ role: 'button', 'aria-label': '关闭' })
    const options = select('order').findAll('[role="option"]').map((o) => o.element as HTMLElement)
    // One Tab stop, on the option the list opened at; the arrows move the focus along it.
    expect(options.map((o) => o.tabIndex)).toEqual([0, -1])
    // Focus is placed by hand, and the key events bubble so that a handler on a parent element
    // receives them too.
    options[0]!.focus()
    options[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }))
    await flushAll()
    expect(document.activeElement).toBe(options[1])
    // Moving along the list is not a choice: nothing is reported until Enter or the space key.
    expect(sortsChosen).toEqual([])
    options[1]!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await flushAll()
    // Taking the entries out with splice also empties the shared array, so the run with the other
    // key and the plain-text test after it start from none.
    expect(sortsChosen.splice(0)).toEqual(['评分最高'])
    expect(title('order')).toBe('评分最高')
  })

  it('reports the chosen text of a plain-text option list', async () => {
    const { pick, title } = await openFilters()
    await pick('order', '评分最高')
    expect(sortsChosen).toEqual(['评分最高'])
    expect(title('order')).toBe('评分最高')
  })
})

describe('the filter bar before its menu', () => {
  it('draws the menu\'s own bar at once, and a tap before the menu is mounted opens it', async () => {
    const { mount } = await import('@vue/test-utils')
    const { vi } = await import('vitest')
    // The phone is never idle: the menu is mounted only by the tap.
    vi.stubGlobal('requestIdleCallback', () => 0)
    vi.stubGlobal('cancelIdleCallback', () => {})
    try {
      const chosen: string[] = []
      const wrapper = mount(FilterSelect, { props: { options: ['全部', '玄武区'], caption: '地区选择', onChange: (option: FilterOption | string) => chosen.push(String(option)) }, attachTo: document.body })
      // No panel exists yet, but the bar already shows the caption under the menu's class names.
      expect(wrapper.find('.van-dropdown-item').exists()).toBe(false)
      expect(wrapper.find('.van-dropdown-menu__bar .van-dropdown-menu__title').text()).toBe('地区选择')
      // This single tap has to both mount the menu and open it, as the idle callback never runs.
      await wrapper.find('.van-dropdown-menu__item').trigger('click')
      await flushAll()
      await wrapper.findAll('[role="option"]').find((o) => o.text() === '玄武区')!.trigger('click')
      expect(chosen).toEqual(['玄武区'])
      expect(wrapper.find('.van-dropdown-menu__title').text()).toBe('玄武区')
      wrapper.unmount()
    } finally {
      // Placed in finally so that a failed expectation does not leave the idle functions replaced
      // for other tests.
      vi.unstubAllGlobals()
    }
  })
})

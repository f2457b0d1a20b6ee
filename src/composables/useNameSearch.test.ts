/*
 * Drives `useNameSearch` through a small directory page mounted in the app, typing into the real
 * title bar and using its form and buttons. The page's paged list sends its requests to a mocked
 * endpoint that answers only when a test says so. The tests can therefore check the filter each
 * request carries and let replies arrive in a chosen order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { resetNavigator } from '@/platform/navigator'
import { onPageLoad } from '@/platform/page'
import { flushAll, mountApp } from '@/test/mountApp'
import { apiReply, mockNetwork, type SentRequest } from '@/test/network'
import { useNameSearch } from './useNameSearch'
import { usePagedList } from './usePagedList'

interface Row {
  id: number
}

const ENDPOINT = 'user/enterprise/getEnterpriseList'

/** A merchant directory: a name filter beside a district filter, searched from the title bar. */
const DirectoryPage = defineComponent({
  setup() {
    const where = reactive({ area: '玄武区', companyName: '' })
    // `where` is copied for each request, so a recorded body keeps the filter it was sent with
    // even after a later search changes the name.
    const list = usePagedList<Row, Row[]>({ endpoint: ENDPOINT, params: () => ({ where: { ...where } }), rows: (data) => data })
    useNameSearch({ list, setFilter: (text) => (where.companyName = text) })
    // This first load is the request at index 0 in every test; searches start at index 1.
    onPageLoad(() => void list.loadMore())
    return () => h('ul', list.rows.value.map((row) => h('li', String(row.id))))
  },
})

interface Pending {
  req: SentRequest
  answer: (reply: unknown) => void
}

async function openDirectory() {
  const pending: Pending[] = []
  // Each request waits in `pending` with its own resolver, in sending order, so replies can be
  // delayed or swapped.
  const network = mockNetwork({ [ENDPOINT]: (req: SentRequest) => new Promise((answer) => pending.push({ req, answer })) })
  const app = await mountApp({ entry: '/pages/yonghu/shangjia/index', loader: async () => DirectoryPage })
  const bar = () => app.top().find('.title-bar')
  const input = () => bar().find('input')
  const type = (text: string) => input().setValue(text)
  const confirm = async () => {
    await bar().find('form').trigger('submit')
    await flushAll()
  }
  // Finds the button by its position in the bar, since the label button has no key to select it
  // by.
  const tap = async (index: number) => {
    await bar().find(`.title-button[data-index="${index}"]`).trigger('click')
    await flushAll()
  }
  const shown = () => app.top().findAll('li').map((li) => Number(li.text()))
  const sentWhere = () => network.to(ENDPOINT).map((r) => r.body as { page: number; where: Record<string, string> })
  return { ...app, pending, input, type, confirm, tap, shown, sentWhere }
}

afterEach(async () => {
  await resetNavigator()
})

describe('useNameSearch', () => {
  it('applies the typed name on confirm from page 1, keeps the other filters and hides the keyboard', async () => {
    const { pending, input, type, confirm, sentWhere } = await openDirectory()
    pending[0]!.answer(apiReply([{ id: 1 }]))
    await flushAll()
    ;(input().element as HTMLInputElement).focus()
    await type('安康')
    await confirm()
    expect(sentWhere()[1]).toEqual({ page: 1, limit: 10, where: { area: '玄武区', companyName: '安康' } })
    // The field was focused before typing, so this shows that the search itself took the focus
    // away.
    expect(document.activeElement).not.toBe(input().element)
  })

  it('applies the kept text on the "soso" button and does nothing on the label button', async () => {
    const { pending, type, tap, sentWhere } = await openDirectory()
    pending[0]!.answer(apiReply([]))
    await flushAll()
    await type('家政')
    await tap(0) // "商家信息", a label without a key
    // Still just the page's first load: a button without a key does not match "soso".
    expect(sentWhere()).toHaveLength(1)
    await tap(1) // "soso"
    expect(sentWhere()[1]).toEqual({ page: 1, limit: 10, where: { area: '玄武区', companyName: '家政' } })
  })

  it('reloads from page 1 with an empty name when an empty text is confirmed', async () => {
    const { pending, type, confirm, sentWhere, shown } = await openDirectory()
    pending[0]!.answer(apiReply(Array.from({ length: 10 }, (_, i) => ({ id: i + 1 }))))
    await flushAll()
    await type('安康')
    await confirm()
    pending[1]!.answer(apiReply([{ id: 5 }]))
    await flushAll()
    await type('')
    await confirm()
    expect(sentWhere()[2]).toEqual({ page: 1, limit: 10, where: { area: '玄武区', companyName: '' } })
    // The third request is still unanswered, so the row of the previous search stays visible while
    // the list reloads.
    expect(shown()).toEqual([5])
  })

  it('does not lose a search confirmed while a page is loading, and drops that older page', async () => {
    const { pending, type, confirm, sentWhere, shown } = await openDirectory()
    // Confirmed while request 0 is unanswered; the search must go out at once instead of waiting
    // or being skipped.
    await type('安康')
    await confirm()
    expect(sentWhere().map((w) => w.where.companyName)).toEqual(['', '安康'])
    pending[1]!.answer(apiReply([{ id: 42 }]))
    await flushAll()
    // The older reply arrives last. Rows 1 and 2 must not replace or join row 42, which belongs to
    // the newer search.
    pending[0]!.answer(apiReply([{ id: 1 }, { id: 2 }]))
    await flushAll()
    expect(shown()).toEqual([42])
  })
})

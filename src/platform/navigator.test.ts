/*
 * Tests the page navigator by mounting the app with fake pages and reading back what their
 * lifecycle hooks recorded. Each fake page writes its hooks into one shared list, so a test
 * navigates, flushes the pending work and compares the list's exact order, often together with the
 * page stack and the mounted layers. The list is emptied after the entry page has started, and the
 * navigator is reset after each test. The last group turns on history syncing and watches the
 * address hash and the browser's history calls.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { PagePath } from '@/pages'
import { flushAll, mountApp } from '@/test/mountApp'
import {
  currentPage,
  getCurrentPages,
  navigateBack,
  navigateTo,
  mountPageAhead,
  mountTabAhead,
  mountedPages,
  prepareTab,
  preloadPage,
  redirectTo,
  reLaunch,
  resetNavigator,
  setTabBarBadge,
  setTabBarItem,
  switchTab,
  TAB_PREPARE_WAIT_MS,
} from './navigator'
import { onPageAhead, onPageHide, onPageLoad, onPageReady, onPageShow, onPageUnload, usePage } from './page'

/**
 * Emptied by setting its length to 0, since the hooks of pages already mounted keep pushing into
 * this same array.
 */
const events: string[] = []

/** A page that records its hooks and keeps a counter, to see that stacked pages keep their state. */
function fakePage(path: string) {
  return defineComponent({
    setup() {
      const page = usePage()
      const taps = ref(0)
      // The last two segments: "pages/yonghu/my/login" becomes "my/login" in the recorded events.
      const name = path.split('/').slice(-2).join('/')
      onPageAhead(() => events.push(`${name} ahead`))
      onPageLoad((q) => events.push(`${name} load ${JSON.stringify(q)}`))
      onPageShow(() => events.push(`${name} show`))
      onPageReady(() => events.push(`${name} ready`))
      onPageHide(() => events.push(`${name} hide`))
      onPageUnload(() => events.push(`${name} unload`))
      // The text joins path and count, as in "pages/yonghu/index/index:1" after one tap. A page
      // created anew would show 0 again, which is how the tests tell a kept page from a fresh one.
      return () => h('button', { class: 'counter', onClick: () => taps.value++ }, `${page.path}:${taps.value}`)
    },
  })
}

/**
 * Resolves without delay; the double-tap test passes a gated loader of its own instead.
 */
const loader = async (path: PagePath) => fakePage(path)

/**
 * Clears the events after mounting, so a test's list begins with its own first navigation. The
 * default narrows the parameter to that one path, so another entry needs a cast.
 */
async function start(entry = '/pages/yonghu/index/index' as const) {
  const app = await mountApp({ entry, loader })
  events.length = 0
  return app
}

afterEach(async () => {
  // The navigation functions are imported from the module and take no instance, so pages left open
  // here would still be on the stack in the next test.
  await resetNavigator()
})

describe('navigator', () => {
  // The order matters as much as the hooks: the lower page hides before the new one loads, and on
  // the way back the upper page unloads before the lower one shows. The lower page gets no second
  // load or ready.
  it('pushes a page with load, show and ready, hides the one below, and back unloads it', async () => {
    await start()
    navigateTo({ url: '/pages/yonghu/my/login' })
    await flushAll()
    expect(events).toEqual(['index/index hide', 'my/login load {}', 'my/login show', 'my/login ready'])
    events.length = 0
    navigateBack()
    await flushAll()
    expect(events).toEqual(['my/login unload', 'index/index show'])
    expect(currentPage()?.path).toBe('pages/yonghu/index/index')
  })

  // The covered page must stay in the document as a second layer; its count of 1 proves that it
  // was not built again.
  it('keeps a covered page mounted with its state', async () => {
    const { wrapper, top } = await start()
    await top().find('.counter').trigger('click')
    navigateTo({ url: '/pages/yonghu/my/login' })
    await flushAll()
    expect(wrapper.findAll('.page-layer')).toHaveLength(2)
    navigateBack()
    await flushAll()
    expect(top().find('.counter').text()).toBe('pages/yonghu/index/index:1')
  })

  // Both refusals must arrive through the fail callback with a telling message, without calling
  // success or changing the stack. The cast is needed because these addresses are outside the
  // accepted type.
  it.each([
    ['an unregistered path', '/pages/nowhere/index', /not found/],
    ['a tab page', '/pages/yonghu/dd/index', /tabbar/],
  ])('fails through fail for %s and stays on the current page', async (_, url, message) => {
    await start()
    const fail = vi.fn()
    const success = vi.fn()
    navigateTo({ url: url as '/pages/yonghu/my/login', fail, success })
    await flushAll()
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringMatching(message) })
    expect(success).not.toHaveBeenCalled()
    expect(getCurrentPages()).toHaveLength(1)
  })

  // The opening page is my/login, so "./reg" stays in pages/yonghu/my, while "../../" climbs from
  // there to pages.
  it.each([
    ['./reg', 'pages/yonghu/my/reg'],
    ['../../storeDome/storeDome', 'pages/storeDome/storeDome'],
  ])('resolves the relative path %s against the opening page', async (url, path) => {
    await start()
    navigateTo({ url: '/pages/yonghu/my/login' })
    // Called before the first navigation has been flushed, yet it must resolve against my/login.
    // Resolved against the entry page, "./reg" would become pages/yonghu/index/reg.
    navigateTo({ url: url as './reg' })
    await flushAll()
    expect(currentPage()?.path).toBe(path)
  })

  it('hands query values over decoded, whatever they hold', async () => {
    await start()
    // Holds the characters that divide an address (&, =, #, ?) and a "%" that starts no valid
    // escape, on which decodeURIComponent would throw. The query object must also merge with the
    // "plain=1" already in the url.
    const name = '张三&李四=好#1?x%'
    navigateTo({ url: '/pages/yonghu/my/login?plain=1', query: { name, photo: '/uploads/a b.png' } })
    await flushAll()
    expect(currentPage()?.query).toEqual({ plain: '1', name, photo: '/uploads/a b.png' })
  })

  // The counterpart of the test above: text written into the url is not decoded. "+" does not
  // become a space, "%41" does not become "A", and the lone "%" of "100%" does no harm.
  it('keeps "+" and "%" of values written out in the address as they stand', async () => {
    await start()
    navigateTo({ url: '/pages/yonghu/my/login?tel=+8613800000000&photo=/uploads/a%20b+c.png&rate=100%&n=%41' as '/pages/yonghu/my/login' })
    await flushAll()
    expect(currentPage()?.query).toEqual({ tel: '+8613800000000', photo: '/uploads/a%20b+c.png', rate: '100%', n: '%41' })
  })

  it('switches tabs, closing the pages above and keeping each tab page as it was', async () => {
    const { top } = await start()
    await top().find('.counter').trigger('click')
    navigateTo({ url: '/pages/yonghu/my/login' })
    switchTab({ url: '/pages/yonghu/dd/index' })
    await flushAll()
    expect(events).toContain('my/login unload')
    // The first tab page is off the current stack here although it is still mounted, as its kept
    // count shows further down.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/yonghu/dd/index'])
    switchTab({ url: '/pages/yonghu/index/index' })
    await flushAll()
    expect(top().find('.counter').text()).toBe('pages/yonghu/index/index:1')
    // start() cleared the entry page's own load, so any load found here would mean the tab page
    // had been started a second time.
    expect(events.filter((e) => e.startsWith('index/index load'))).toEqual([])
  })

  // The redirect follows the push without a flush, so it must replace the login page just asked
  // for and not the entry page beneath it.
  it('redirects by replacing the current page', async () => {
    await start()
    navigateTo({ url: '/pages/yonghu/my/login' })
    redirectTo({ url: '/pages/yonghu/my/reg' })
    await flushAll()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/yonghu/index/index', 'pages/yonghu/my/reg'])
    expect(events).toContain('my/login unload')
  })

  // Unlike switchTab, which keeps the tab pages mounted, a relaunch unloads them too and leaves
  // the new page as the whole stack.
  it('relaunches with every page closed, tab pages included', async () => {
    await start()
    reLaunch({ url: '/pages/yonghu/my/login' })
    await flushAll()
    expect(events).toContain('index/index unload')
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/yonghu/my/login'])
  })

  it('prepares a preloaded tab page in the background and shows that same page on switching', async () => {
    // The entry is not a tab page, so no tab page has been opened before the preload. The cast
    // gets round the narrow parameter type of start().
    await start('/pages/yonghu/my/login' as '/pages/yonghu/index/index')
    preloadPage({ url: '/pages/yonghu/dd/index' })
    await flushAll()
    expect(events).toEqual(['dd/index load {}', 'dd/index ready'])
    switchTab({ url: '/pages/yonghu/dd/index' })
    await flushAll()
    // The first two events came from the preload. After them there is a show without another load
    // or ready, so the prepared page itself was used.
    expect(events.slice(2)).toEqual(['my/login unload', 'dd/index show'])
  })

  it('mounts a tab page ahead without starting it, and starts it with load, show and ready when first shown', async () => {
    const { wrapper } = await start()
    await mountTabAhead('/pages/yonghu/dd/index')
    await flushAll()
    // Looked up anew at each call, so the style is read from the layer as it stands at that
    // moment.
    const layer = () => wrapper.find('[data-page="pages/yonghu/dd/index"]').element as HTMLElement
    // It may draw while it waits, and is laid out meanwhile: hidden, but not skipped.
    expect(events).toEqual(['dd/index ahead'])
    expect([layer().style.visibility, layer().style.contentVisibility]).toEqual(['hidden', ''])
    events.length = 0
    switchTab({ url: '/pages/yonghu/dd/index' })
    await flushAll()
    expect(events).toEqual(['index/index hide', 'dd/index load {}', 'dd/index show', 'dd/index ready'])
    events.length = 0
    switchTab({ url: '/pages/yonghu/index/index' })
    await flushAll()
    // Once a tab page has been shown and left, its hidden layer is also skipped in layout, unlike
    // one still waiting for its first showing.
    expect([layer().style.visibility, layer().style.contentVisibility]).toEqual(['hidden', 'hidden'])
    switchTab({ url: '/pages/yonghu/dd/index' })
    await flushAll()
    // Both pages have started by now, so two switches yield two pairs of hide and show and nothing
    // else.
    expect(events).toEqual(['dd/index hide', 'index/index show', 'index/index hide', 'dd/index show'])
  })

  // The four calls cover a page that is no tab, an unregistered path, a tab page already mounted
  // and a tab page not yet mounted. Just the last adds a layer, and none of the calls may reject.
  it('mounts ahead only tab pages not mounted yet, and a page closed before its showing is never started', async () => {
    const { wrapper } = await start()
    await mountTabAhead('/pages/yonghu/my/login')
    await mountTabAhead('/pages/nope/index')
    await mountTabAhead('/pages/yonghu/index/index')
    await mountTabAhead('/pages/xiaoxi/index')
    await flushAll()
    expect(wrapper.findAll('[data-page]').map((layer) => layer.attributes('data-page'))).toEqual(['pages/yonghu/index/index', 'pages/xiaoxi/index'])
    reLaunch({ url: '/pages/yonghu/my/login' })
    await flushAll()
    // xiaoxi/index was mounted but never loaded, so the relaunch removes it without an unload
    // event.
    expect(events).toEqual(['xiaoxi/index ahead', 'index/index unload', 'my/login load {}', 'my/login show', 'my/login ready'])
  })

  it('keeps a page ready under the top one, and the next navigation to it starts it with its query', async () => {
    const { wrapper } = await start()
    await mountPageAhead('/pages/yonghu/my/login')
    await mountPageAhead('/pages/yonghu/dd/index')
    await flushAll()
    // A tab slot's page is not kept ready this way.
    expect(mountedPages().map((page) => page.path)).toEqual(['pages/yonghu/index/index', 'pages/yonghu/my/login'])
    const ready = wrapper.find('[data-page="pages/yonghu/my/login"]').element as HTMLElement
    expect(events).toEqual(['my/login ahead'])
    events.length = 0
    navigateTo({ url: '/pages/yonghu/my/login?from=a' })
    await flushAll()
    expect(events).toEqual(['index/index hide', 'my/login load {"from":"a"}', 'my/login show', 'my/login ready'])
    // Compares the element itself, so a new layer for the same path would fail here. The waiting
    // page is the one that gets shown, now visible and with its back arrow.
    expect(wrapper.find('[data-page="pages/yonghu/my/login"]').element).toBe(ready)
    expect(ready.style.visibility).toBe('')
    expect(wrapper.find('.page-layer:not([aria-hidden="true"]) .back').exists()).toBe(true)
    events.length = 0
    // Once taken, none is kept: the next one is a page of its own.
    navigateTo({ url: '/pages/yonghu/my/login?from=b' })
    await flushAll()
    expect(getCurrentPages().map((page) => page.query)).toEqual([{}, { from: 'a' }, { from: 'b' }])
    expect(events).toEqual(['my/login hide', 'my/login load {"from":"b"}', 'my/login show', 'my/login ready'])
  })

  // The relaunch goes to a different page, so the one kept ready is not taken up. It must vanish
  // without load or unload, and mountedPages shows that it does not linger.
  it('closes a page kept ready at a relaunch without ever starting it', async () => {
    await start()
    await mountPageAhead('/pages/yonghu/my/login')
    await flushAll()
    events.length = 0
    reLaunch({ url: '/pages/yonghu/my/reg' })
    await flushAll()
    expect(events).toEqual(['index/index unload', 'my/reg load {}', 'my/reg show', 'my/reg ready'])
    expect(mountedPages().map((page) => page.path)).toEqual(['pages/yonghu/my/reg'])
  })

  it('follows re-pointed tab slots and shows a badge on a slot', async () => {
    const { wrapper } = await start()
    // Slot indexes count from 0. Once slot 1 points to my/reg, switchTab accepts that path, and
    // the slot is marked as selected.
    setTabBarItem({ index: 1, pagePath: '/pages/yonghu/my/reg', iconPath: 'static/x_no.png', selectedIconPath: 'static/x_on.png' })
    setTabBarBadge({ index: 2, text: '99' })
    switchTab({ url: '/pages/yonghu/my/reg' })
    await flushAll()
    expect(currentPage()?.path).toBe('pages/yonghu/my/reg')
    expect(wrapper.find('[data-slot="1"]').classes()).toContain('selected')
    expect(wrapper.find('[data-slot="2"] .badge').text()).toBe('99')
  })

  it('shows the tab bar only on a tab page and a back arrow only above the first page', async () => {
    const { wrapper } = await start()
    expect(wrapper.find('.tab-bar').isVisible()).toBe(true)
    expect(wrapper.find('.back').exists()).toBe(false)
    navigateTo({ url: '/pages/yonghu/my/login' })
    await flushAll()
    expect(wrapper.find('.tab-bar').isVisible()).toBe(false)
    // Covered layers carry aria-hidden, so the selector finds the arrow of the page in front.
    await wrapper.find('.page-layer:not([aria-hidden="true"]) .back').trigger('click')
    await flushAll()
    expect(currentPage()?.path).toBe('pages/yonghu/index/index')
    expect(wrapper.find('.tab-bar').isVisible()).toBe(true)
    expect(wrapper.find('[data-slot="0"]').classes()).toContain('selected')
  })

  it('lets a tab slot\'s tap wait for its page\'s preparation, once for a double tap and never much longer', async () => {
    const { wrapper } = await start()
    // Assigned when the navigator runs the preparation, so release() may be called after the tap
    // but not before it.
    let release!: () => void
    prepareTab('/pages/xiaoxi/index', () => new Promise<void>((resolve) => (release = resolve)))
    try {
      await wrapper.find('[data-slot="2"]').trigger('click')
      await wrapper.find('[data-slot="2"]').trigger('click')
      await flushAll()
      // Both taps are in, but the preparation is still pending, so the first page must still be in
      // front.
      expect(currentPage()?.path).toBe('pages/yonghu/index/index')
      release()
      await flushAll()
      expect(currentPage()?.path).toBe('pages/xiaoxi/index')
      expect(events.filter((e) => e === 'xiaoxi/index load {}')).toHaveLength(1)

      // A preparation that never ends holds the tap only so long.
      prepareTab('/pages/xiaoxi/index', () => new Promise<void>(() => {}))
      // Goes back to the first tab, so that the next tap on slot 2 is a real switch that meets the
      // endless preparation.
      await wrapper.find('[data-slot="0"]').trigger('click')
      await flushAll()
      await wrapper.find('[data-slot="2"]').trigger('click')
      // Real time has to pass here: the navigator's limit plus 20 ms of margin.
      await new Promise((resolve) => setTimeout(resolve, TAB_PREPARE_WAIT_MS + 20))
      await flushAll()
      expect(currentPage()?.path).toBe('pages/xiaoxi/index')
    } finally {
      // Runs even when an expectation fails, and puts a preparation that ends at once in place of
      // the endless one.
      prepareTab('/pages/xiaoxi/index', () => Promise.resolve())
    }
  })

  // Both ways of opening share the rule but leave different stacks: navigateTo keeps the entry
  // page beneath, redirectTo replaces it.
  it.each([
    ['navigateTo', navigateTo, ['pages/yonghu/index/index', 'pages/yonghu/my/login']],
    ['redirectTo', redirectTo, ['pages/yonghu/my/login']],
  ] as const)('%s opens a page once for a double tap while its code loads', async (_, open, stack) => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    await mountApp({
      entry: '/pages/yonghu/index/index',
      loader: async (path) => {
        // Holds back the login page's code alone, so the entry page mounts normally while the
        // first tap stays in progress until release().
        if (path === 'pages/yonghu/my/login') await gate
        return fakePage(path)
      },
    })
    events.length = 0
    const fail = vi.fn()
    open({ url: '/pages/yonghu/my/login', query: { id: '31' } })
    // The second tap is an event of its own, while the first page's code is still on its way.
    await flushPromises()
    open({ url: '/pages/yonghu/my/login', query: { id: '31' }, fail })
    release()
    await flushAll()
    expect(getCurrentPages().map((p) => p.path)).toEqual(stack)
    expect(events.filter((e) => e.startsWith('my/login load'))).toEqual(['my/login load {"id":"31"}'])
    // The second ask is refused through its own fail callback instead of being dropped silently.
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('already opening') })

    // Once it is open, a new ask opens it again.
    open({ url: '/pages/yonghu/my/login' })
    await flushAll()
    // The refusal lasts no longer than the opening: the same path asked for again loads a second
    // page.
    expect(events.filter((e) => e.startsWith('my/login load'))).toHaveLength(2)
  })

  // With one page on the stack there is nothing to return to, so the call must end in fail and
  // leave that page open.
  it('refuses to go back from the first page', async () => {
    await start()
    const fail = vi.fn()
    navigateBack({ fail })
    await flushAll()
    expect(fail).toHaveBeenCalled()
    expect(getCurrentPages()).toHaveLength(1)
  })
})

describe('browser history', () => {
  it('keeps the address hash on the current page and closes it on the browser back button', async () => {
    await mountApp({ loader })
    // Module imports are cached, so this is the same navigator the static import gives; it is
    // started again here with history syncing on.
    const { startNavigator } = await import('./navigator')
    await startNavigator('/pages/yonghu/index/index', { syncHistory: true })
    await flushAll()
    // The hash is written some time after the navigation, so it is polled for, not read straight
    // away.
    await vi.waitFor(() => expect(location.hash).toBe('#/pages/yonghu/index/index'))
    navigateTo({ url: '/pages/yonghu/my/login', query: { from: 'a&b' } })
    await flushAll()
    // The "&" inside the value is encoded as %26, so it cannot be read as the start of another
    // parameter.
    await vi.waitFor(() => expect(location.hash).toBe('#/pages/yonghu/my/login?from=a%26b'))
    // Stands for the browser's back button: the event alone is dispatched, without moving the real
    // history.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushAll()
    expect(currentPage()?.path).toBe('pages/yonghu/index/index')
    await vi.waitFor(() => expect(location.hash).toBe('#/pages/yonghu/index/index'))
  })

  it('writes the address after the frame, once for quick changes, while back works at once', async () => {
    await mountApp({ loader })
    const { startNavigator, settled } = await import('./navigator')
    await startNavigator('/pages/yonghu/index/index', { syncHistory: true })
    await vi.waitFor(() => expect(location.hash).toBe('#/pages/yonghu/index/index'))
    // Set after the first address has been written, so that write is not counted. The spy still
    // calls the real replaceState, so the hash keeps changing.
    const replace = vi.spyOn(window.history, 'replaceState')
    navigateTo({ url: '/pages/yonghu/my/login' })
    await settled()
    navigateTo({ url: '/pages/yonghu/my/login', query: { from: 'x' } })
    await settled()
    // settled() has passed for both navigations, yet the hash still names the first page, because
    // the write has not happened yet.
    expect(location.hash).toBe('#/pages/yonghu/index/index')
    // The back button's entry is there before the address is written.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushAll()
    // Of the three pages the last, with from=x, was closed by the back event. The address then
    // goes straight to the login page without a query, in a single write.
    expect(getCurrentPages().map((page) => page.query)).toEqual([{}, {}])
    await vi.waitFor(() => expect(location.hash).toBe('#/pages/yonghu/my/login'))
    expect(replace).toHaveBeenCalledTimes(1)
    replace.mockRestore()
  })

  it('lets the back button leave the app again once the first page is back on top', async () => {
    await mountApp({ loader })
    const { startNavigator } = await import('./navigator')
    // Set before the navigator starts, so any entry pushed during the start would be counted as
    // well.
    const push = vi.spyOn(window.history, 'pushState')
    await startNavigator('/pages/yonghu/index/index', { syncHistory: true })
    navigateTo({ url: '/pages/yonghu/my/login' })
    await flushAll()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushAll()
    // One entry was pushed for the page above the first; none is pushed back for the first page alone.
    expect(push).toHaveBeenCalledTimes(1)
    push.mockRestore()
  })
})

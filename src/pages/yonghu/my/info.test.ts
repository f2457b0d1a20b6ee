/*
 * Covers the customer profile page from loading to saving, along with its three-wheel region
 * picker. Opening the form requests the area tree and the customer record; the record fills the
 * inputs, the login store and the stored copy. Saving checks the inputs, sends the four fields and
 * merges them into the stored user on success. The picker keeps wheel positions of its own and
 * reaches the form only on confirm, so many cases compare the wheels with the region text.
 */
import { describe, expect, it, vi } from 'vitest'
import { hasUserArea } from '@/common/auth'
import { currentPage } from '@/platform/navigator'
import { memoryBackend, secureSet, useSecureBackend } from '@/platform/secureStore'
import { userRecordOf } from '@/store/loginInfo'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useLoginInfo } from '@/store/loginInfo'
import { apiReply, NETWORK_DOWN } from '@/test/network'
import { flushAll } from '@/test/mountApp'
import { customerRecord, openForm, pickerOf } from './profileTestKit'

const INFO = '/pages/yonghu/my/info'
const GOOD_ID = '32010219800101123X'

/**
 * A field left out keeps its loaded value, while an empty string clears the input. That is why the
 * checks are against undefined and not for truthiness.
 */
async function fillIn(app: Awaited<ReturnType<typeof openForm>>, fields: { name?: string; idCardNum?: string; address?: string }) {
  if (fields.name !== undefined) await app.input('请输入真实姓名').setValue(fields.name)
  if (fields.idCardNum !== undefined) await app.input('请输入身份证号').setValue(fields.idCardNum)
  if (fields.address !== undefined) await app.input('请输入详细地址').setValue(fields.address)
}

describe('customer profile page', () => {
  it('loads the area tree and the record, taking the record into the store, its stored copy and the form', async () => {
    const app = await openForm(INFO)
    // The order matters as well: the area tree is requested before the record.
    expect(app.network.sent.map((r) => r.path)).toEqual(['basic/area/getArea', 'user/user/getUserInfo'])
    expect(app.network.to('user/user/getUserInfo')[0]?.headers['auth-code']).toBe('code-1')
    // The expected value goes through userRecordOf, because the store and the stored copy hold the
    // record in that form and not necessarily as the server sent it.
    expect(getStorageSync('userInfo')).toEqual(userRecordOf(customerRecord()))
    expect(useLoginInfo().userInfo).toEqual(userRecordOf(customerRecord()))
    expect(app.input('请输入真实姓名').element.value).toBe('李秀英')
    expect(app.input('请输入身份证号').element.value).toBe(GOOD_ID)
    expect(app.input('请输入详细地址').element.value).toBe('东环路8号')
    expect(app.regionText()).toBe('江苏省-苏州市-吴中区')
    expect(['.icon-ziyuan243', '.icon-jiaoshizonglan', '.icon-diqiu', '.icon-shouye'].every((c) => app.form().find(c).exists())).toBe(true)
  })

  // An area counts only as a list of exactly three names. Two or four names are not padded or cut
  // but replaced as a whole by the default.
  it.each([
    ['"[]"', '[]'],
    ['an empty list', []],
    ['no area at all', undefined],
    ['two names', ['江苏省', '南京市']],
    ['four names', ['江苏省', '南京市', '玄武区', '某街道']],
  ])('shows and sends the default region for a record with %s', async (_, area) => {
    const app = await openForm(INFO, { 'user/user/getUserInfo': apiReply(customerRecord({ area })) })
    expect(app.regionText()).toBe('江苏省-南京市-玄武区')
    await app.save()
    // The default is not just a display text: it is sent on save even if the user never opened the
    // picker.
    expect(app.network.to('user/user/setUserInfo')[0]?.body).toMatchObject({ area: ['江苏省', '南京市', '玄武区'] })
  })

  // JSON can give an object its own `toString`, which is then not callable: such a value counts as absent.
  const hostile = { toString: 1, valueOf: 1 }
  // Written directly as response text, so the case does not have to build or serialize a nested
  // value of this depth itself.
  const deeplyNested = `{"code":"0","msg":"","data":{"name":${'['.repeat(20_000)}${']'.repeat(20_000)}}}`
  // The damage differs in reach. Unusable entries of the tree are dropped one by one, and a
  // province without a name takes its cities with it. An unusable name or area leaves the address
  // intact. The deeply nested reply fails as a whole, so the address is empty too and the network
  // message appears.
  it.each([
    [
      'an area tree with values that cannot become text',
      {
        'basic/area/getArea': apiReply([
          null,
          { city: [{ name: '无名省的市', area: ['区'] }] },
          { name: '江苏省', city: [null, { name: '南京市', area: ['玄武区', hostile, null, '鼓楼区'] }, { name: hostile, area: hostile }] },
          { name: hostile, city: [] },
        ]),
      },
      // Entries that are not names are left out, never shown as "null", "[object Object]" or an empty row.
      { name: '李秀英', address: '东环路8号', columns: [['江苏省'], ['南京市'], ['玄武区', '鼓楼区']], toast: null },
    ],
    [
      'a record whose texts cannot become text',
      { 'user/user/getUserInfo': apiReply(customerRecord({ name: hostile as never, area: [hostile] as never })) },
      { name: '', address: '东环路8号', columns: [['江苏省', '浙江省', '海外', '广东省'], ['南京市', '苏州市'], ['玄武区', '鼓楼区']], toast: null },
    ],
    [
      'a record nested 20,000 levels deep',
      { 'user/user/getUserInfo': { status: 200, body: deeplyNested } },
      { name: '', address: '', columns: [['江苏省', '浙江省', '海外', '广东省'], ['南京市', '苏州市'], ['玄武区', '鼓楼区']], toast: '请检查网络连接' },
    ],
  ])('stays usable with %s', async (_case, handlers, expected) => {
    const app = await openForm(INFO, handlers)
    expect(app.input('请输入真实姓名').element.value).toBe(expected.name)
    expect(app.input('请输入详细地址').element.value).toBe(expected.address)
    // A missing toast is turned into null, so that the table can state "no toast" as a plain
    // value.
    expect(app.toast() ?? null).toBe(expected.toast)
    const picker = pickerOf(app)
    await picker.open()
    expect(picker.columns()).toEqual(expected.columns)
  })

  it('keeps empty texts and the default region when the record cannot be read', async () => {
    const app = await openForm(INFO, { 'user/user/getUserInfo': apiReply(null, '1', '用户不存在') })
    expect(app.toast()).toBe('用户不存在')
    expect(app.input('请输入真实姓名').element.value).toBe('')
    expect(app.regionText()).toBe('江苏省-南京市-玄武区')
    // A refused record must not leave an empty or partial user in storage.
    expect(getStorageSync('userInfo')).toBeNull()
  })

  // The checks run in the order name, ID number, address, and the first failure gives the toast.
  // With '12345' and no address the message is therefore about the ID number. In
  // '320102198013011234' the digits after 1980 are month 13 and day 01; in the next one they are
  // month 01 and day 32. A name of spaces counts as empty.
  it.each([
    ['an empty name', { name: '' }, '姓名不能为空'],
    ['a name of spaces', { name: '   ' }, '姓名不能为空'],
    ['an empty name before an empty ID number', { name: '', idCardNum: '' }, '姓名不能为空'],
    ['an empty ID number', { idCardNum: '' }, '身份证不能为空'],
    ['an ID number of 17 characters', { idCardNum: '32010219800101123' }, '请输入正确格式的身份证号码'],
    ['an ID number ending in a small x', { idCardNum: '32010219800101123x' }, '请输入正确格式的身份证号码'],
    ['an ID number with month 13', { idCardNum: '320102198013011234' }, '请输入正确格式的身份证号码'],
    ['an ID number with day 32', { idCardNum: '320102198001321234' }, '请输入正确格式的身份证号码'],
    ['a bad ID number and no address', { idCardNum: '12345', address: '' }, '请输入正确格式的身份证号码'],
    ['an empty address', { address: '' }, '地址不能为空'],
  ])('refuses %s with its toast and sends nothing', async (_, fields, message) => {
    const app = await openForm(INFO)
    await fillIn(app, fields)
    await app.save()
    expect(app.toast()).toBe(message)
    // The toast alone is not enough: no request may go out and the page must stay open for a
    // correction.
    expect(app.network.to('user/user/setUserInfo')).toHaveLength(0)
    expect(currentPage()?.path).toBe('pages/yonghu/my/info')
  })

  it('saves all four fields, merges them into the stored user and goes back', async () => {
    const app = await openForm(INFO)
    await fillIn(app, { name: '王芳', idCardNum: '11010519491231002X', address: '北京东路1号' })
    await app.save()
    const [sent] = app.network.to('user/user/setUserInfo')
    // The region was not touched, so it is the one from the loaded record. toEqual also rules out
    // extra fields in the request.
    expect(sent?.body).toEqual({ name: '王芳', idCardNum: '11010519491231002X', address: '北京东路1号', area: ['江苏省', '苏州市', '吴中区'] })
    expect(sent?.headers['client-id']).toBe('client-1')
    const saved = { name: '王芳', idCardNum: '11010519491231002X', address: '北京东路1号', area: ['江苏省', '苏州市', '吴中区'] }
    expect(useLoginInfo().userInfo).toMatchObject(saved)
    // The id and avatar were never sent, so they can only have survived through a merge with the
    // previous record.
    expect(getStorageSync('userInfo')).toMatchObject({ ...saved, id: 41, avatar: '/uploads/20270301/avatar.png' })
    expect(currentPage()?.path).toBe('pages/storeDome/storeDome')
  })

  it('keeps the name and address as the server stores them, trimmed', async () => {
    const app = await openForm(INFO)
    await fillIn(app, { name: ' 王芳 ', idCardNum: '11010519491231002X', address: ' 北京东路1号  ' })
    await app.save()
    // The request carries the spaces as typed, while the stored copy is trimmed. Both sides are
    // checked because trimming just one of them is the intended behaviour.
    expect(app.network.to('user/user/setUserInfo')[0]?.body).toMatchObject({ name: ' 王芳 ', address: ' 北京东路1号  ' })
    expect(getStorageSync('userInfo')).toMatchObject({ name: '王芳', address: '北京东路1号' })
  })

  it('stays with the server’s message when the save is refused', async () => {
    const app = await openForm(INFO, { 'user/user/setUserInfo': apiReply(null, '1', '请选择正确的地区') })
    await app.save()
    expect(app.toast()).toBe('请选择正确的地区')
    // The stored user changes after a successful reply and not before, so a refusal needs no
    // rollback.
    expect(getStorageSync('userInfo')).toEqual(userRecordOf(customerRecord()))
    expect(currentPage()?.path).toBe('pages/yonghu/my/info')
  })

  it('sends the save once however often "保存" is tapped before the reply', async () => {
    let answer: (reply: unknown) => void = () => {}
    // The reply stays open until answer is called, which keeps the first save in flight while the
    // second tap arrives.
    const app = await openForm(INFO, { 'user/user/setUserInfo': () => new Promise((resolve) => (answer = resolve)) })
    await app.save()
    await app.save()
    expect(app.network.to('user/user/setUserInfo')).toHaveLength(1)
    answer(apiReply(null))
    await flushAll()
    expect(currentPage()?.path).toBe('pages/storeDome/storeDome')
  })

  it('merges the save into the stored record after a launch whose silent renewal failed', async () => {
    // Area, name and ID number are blank in this record, so their later values must come from the
    // form and the other fields from storage.
    const lastUser = customerRecord({ area: '[]', name: '', idCardNum: '' })
    const app = await openForm(
      INFO,
      { 'basic/auth/auth': NETWORK_DOWN, 'user/user/getUserInfo': apiReply(lastUser) },
      {
        beforeMount: async () => {
          // The memory backend is set before secureSet, so that the account is written into it.
          // All of this has to happen before mounting, since the launch reads it for the silent
          // renewal.
          useSecureBackend(memoryBackend())
          await secureSet('accountInfo', { user: '13800000001', password: 'secret', type: 1 })
          setStorageSync('userInfo', lastUser)
        },
      },
    )
    expect(app.network.to('basic/auth/auth')).toHaveLength(1)
    // The page is usable although the login flag is false, so the merge cannot depend on a
    // completed login.
    expect(useLoginInfo().hasLogin).toBe(false)
    await fillIn(app, { name: '王芳', idCardNum: GOOD_ID, address: '北京东路1号' })
    await app.save()

    const stored = getStorageSync('userInfo')
    expect(stored).toMatchObject({ id: 41, user: '13800000001', avatar: '/uploads/20270301/avatar.png', employeeId: '0' })
    expect(stored).toMatchObject({ name: '王芳', idCardNum: GOOD_ID, address: '北京东路1号', area: ['江苏省', '南京市', '玄武区'] })
    const followUp = vi.fn()
    // hasUserArea runs its callback once the saved area is in place; the record before the save
    // held '[]'.
    await hasUserArea(followUp)
    expect(followUp).toHaveBeenCalledOnce()
  })
})

describe('region picker on the profile page', () => {
  it('opens at the first province, city and district whatever the form shows', async () => {
    const app = await openForm(INFO)
    const picker = pickerOf(app)
    await picker.open()
    expect(picker.columns()).toEqual([['江苏省', '浙江省', '海外', '广东省'], ['南京市', '苏州市'], ['玄武区', '鼓楼区']])
    // The form shows 苏州市 and 吴中区, yet the wheels start at 0, 0, 0: the first opening does not look
    // up the current region.
    expect(picker.positions()).toEqual([0, 0, 0])
    expect(app.regionText()).toBe('江苏省-苏州市-吴中区')
  })

  it('refills and resets the later wheels when a wheel turns, and writes the area only on confirm', async () => {
    const app = await openForm(INFO)
    const picker = pickerOf(app)
    await picker.open()
    // The arguments are the wheel and the row, both counted from 0. Wheel 1 on row 1 is 苏州市, which
    // refills the districts; wheel 2 on row 2 is then 相城区.
    await picker.turn(1, 1)
    await picker.turn(2, 2)
    expect(picker.columns()[2]).toEqual(['姑苏区', '吴中区', '相城区'])
    expect(picker.positions()).toEqual([0, 1, 2])

    await picker.turn(0, 1)
    expect(picker.columns()).toEqual([['江苏省', '浙江省', '海外', '广东省'], ['杭州市', '宁波市'], ['西湖区', '滨江区']])
    // A new province refills both later wheels and returns them to the first row. Keeping the old
    // district row 2 would point past the two districts of 杭州市.
    expect(picker.positions()).toEqual([1, 0, 0])
    await picker.turn(2, 1)
    // The district wheel stood on row 1, but 宁波市 has a single district. Its reset to 0 is what
    // makes the confirmed region complete.
    await picker.turn(1, 1)
    expect(picker.columns()[2]).toEqual(['海曙区'])
    expect(picker.positions()).toEqual([1, 1, 0])
    expect(app.regionText()).toBe('江苏省-苏州市-吴中区')

    await picker.confirm()
    expect(app.regionText()).toBe('浙江省-宁波市-海曙区')
    expect(picker.isOpen()).toBe(false)
    await app.save()
    expect(app.network.to('user/user/setUserInfo')[0]?.body).toMatchObject({ area: ['浙江省', '宁波市', '海曙区'] })
  })

  it('opens a second time where the wheels were left', async () => {
    const app = await openForm(INFO)
    const picker = pickerOf(app)
    await picker.open()
    await picker.turn(0, 1)
    await picker.turn(1, 1)
    await picker.confirm()
    await picker.open()
    // Unlike the first opening, a later one keeps the positions and the matching columns.
    expect(picker.positions()).toEqual([1, 1, 0])
    expect(picker.columns()[1]).toEqual(['杭州市', '宁波市'])
  })

  // 海外 has no cities and therefore no districts; 广东省 has one city without districts. Either way
  // the selection lacks a name, and a confirm must not write an area of fewer than three.
  it.each([
    ['a province without cities', 2, [['江苏省', '浙江省', '海外', '广东省'], [], []]],
    ['a city without districts', 3, [['江苏省', '浙江省', '海外', '广东省'], ['东莞市'], []]],
  ])('keeps the area when the confirm meets an empty column (%s)', async (_, province, columns) => {
    const app = await openForm(INFO)
    const picker = pickerOf(app)
    await picker.open()
    await picker.turn(0, province)
    expect(picker.columns()).toEqual(columns)
    await picker.confirm()
    expect(app.regionText()).toBe('江苏省-苏州市-吴中区')
  })

  it('leaves the wheels empty when the tree cannot be had, and the form still saves', async () => {
    const app = await openForm(INFO, { 'basic/area/getArea': NETWORK_DOWN })
    const picker = pickerOf(app)
    await picker.open()
    // All columns are joined before the comparison, so the check holds whatever the number of
    // empty wheels.
    expect(picker.columns().flat()).toEqual([])
    await picker.confirm()
    // The region comes from the customer record and not from the tree, so it survives the failed
    // request and is still valid for saving.
    expect(app.regionText()).toBe('江苏省-苏州市-吴中区')
    await app.save()
    expect(app.network.to('user/user/setUserInfo')).toHaveLength(1)
  })
})

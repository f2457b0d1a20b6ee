/*
 * Covers the address page, which shows two rows but saves the whole customer record. Name and ID
 * number come from the loaded record and are sent along unseen, so a gap in them can block a save
 * the user cannot explain from the visible rows. Each case opens the form, changes the reply or
 * the inputs, and then reads the request, the store and the stored copy.
 */
import { describe, expect, it } from 'vitest'
import { currentPage } from '@/platform/navigator'
import { userRecordOf } from '@/store/loginInfo'
import { getStorageSync } from '@/platform/storage'
import { useLoginInfo } from '@/store/loginInfo'
import { apiReply } from '@/test/network'
import { customerRecord, openForm, pickerOf } from './profileTestKit'

const ADDRESS = '/pages/yonghu/my/address'

describe('customer address page', () => {
  it('shows only the region and address rows with the loaded values', async () => {
    const app = await openForm(ADDRESS)
    expect(app.network.sent.map((r) => r.path)).toEqual(['basic/area/getArea', 'user/user/getUserInfo'])
    // The single input is the address; the region is shown as text and chosen through the picker.
    expect(app.form().findAll('input')).toHaveLength(1)
    expect(app.input('请输入详细地址').element.value).toBe('东环路8号')
    expect(app.regionText()).toBe('江苏省-苏州市-吴中区')
    expect(getStorageSync('userInfo')).toEqual(userRecordOf(customerRecord()))
  })

  // The record itself is incomplete here and nothing is typed, so the refusal comes from checking
  // the loaded values.
  it.each([
    ['a record without a name', { name: '' }, '姓名不能为空'],
    ['a record without an ID number', { idCardNum: '' }, '身份证不能为空'],
    ['a record without an address', { address: '' }, '地址不能为空'],
  ])('refuses to save %s', async (_, record, message) => {
    const app = await openForm(ADDRESS, { 'user/user/getUserInfo': apiReply(customerRecord(record)) })
    await app.save()
    expect(app.toast()).toBe(message)
    expect(app.network.to('user/user/setUserInfo')).toHaveLength(0)
  })

  it('sends the whole form, name and ID number included, without testing the ID pattern', async () => {
    // The small x at the end is refused on the profile page with a format message, but must pass
    // here.
    const app = await openForm(ADDRESS, { 'user/user/getUserInfo': apiReply(customerRecord({ idCardNum: '32010219800101123x' })) })
    const picker = pickerOf(app)
    await picker.open()
    await picker.turn(1, 0)
    await picker.turn(2, 1)
    await picker.confirm()
    await app.input('请输入详细地址').setValue('中山路18号')
    await app.save()

    const fields = { name: '李秀英', idCardNum: '32010219800101123x', address: '中山路18号', area: ['江苏省', '南京市', '鼓楼区'] }
    expect(app.network.to('user/user/setUserInfo')[0]?.body).toEqual(fields)
    expect(useLoginInfo().userInfo).toMatchObject(fields)
    // The id was not part of the request, so finding 41 shows a merge into the stored user rather
    // than a replacement.
    expect(getStorageSync('userInfo')).toMatchObject({ ...fields, id: 41 })
    expect(currentPage()?.path).toBe('pages/storeDome/storeDome')
  })
})

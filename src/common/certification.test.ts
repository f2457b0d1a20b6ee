/*
 * Tests the two number patterns, the three check tables and the refilling of a form from a stored
 * entry. The tables are driven by complete records that `cascade` spoils one field at a time, so
 * each row proves both a check's message and duration and its place in the order. The last tests
 * cover what the tables let through and which members a refill keeps.
 */
import { describe, expect, it } from 'vitest'
import {
  EMPLOYEE_CHECKS,
  ENTERPRISE_CHECKS,
  STAFF_CHECKS,
  emptyEmployeeRecord,
  emptyEnterpriseRecord,
  firstFailure,
  refilledForm,
  type EmployeeValidateRecord,
  type EnterpriseValidateRecord,
} from './certification'
import { isIdNumber, isMobileNumber } from './idNumber'

const AREA = ['江苏省', '南京市', '玄武区']

describe('IdNumberPattern', () => {
  // The first two rows share 17 digits and end differently, yet both pass: the format is tested,
  // not the check digit. An upper-case X passes and a lower-case one fails. Month 00 with day 00
  // passes, while day 32 and month 13 fail.
  it.each([
    ['11010519900307123X', true],
    ['110105199003071234', true],
    ['110105199000001234', true],
    ['11010519900307123x', false],
    ['11010519900307123', false],
    ['110105199003071234X', false],
    ['010105199003071234', false],
    ['110105199003321234', false],
    ['110105199013071234', false],
  ])('%s → %s', (text, ok) => expect(isIdNumber(text)).toBe(ok))
})

describe('MobileNumberPattern', () => {
  // The second digit decides as well as the length: 13 and 19 pass, 12 fails, and so do 10 digits,
  // 12 digits or a letter at the end.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
  ])('%s → %s', (text, ok) => expect(isMobileNumber(text)).toBe(ok))
})

/**
 * Members left out here, such as `company`, `content` and `file4`, stay empty from the spread, so
 * this record also shows which fields the merchant's checks don't require.
 */
const goodEnterprise: EnterpriseValidateRecord = {
  ...emptyEnterpriseRecord(AREA),
  companyName: '南京好帮手家政有限公司',
  companyIdNum: '91320100MA1XXXXX0X',
  legalPerson: '周强',
  legalPersonIdNum: '11010519900307123X',
  contacts: '周强',
  contactTel: '13712345678',
  address: '中央路2号',
  file1: '/uploads/a.png',
  file2: '/uploads/b.png',
  file3: '/uploads/c.png',
}

/**
 * `file4` and `serviceId` hold one item each, the least that the staff checks accept, so the same
 * record starts both employee cascades.
 */
const goodEmployee: EmployeeValidateRecord = {
  ...emptyEmployeeRecord(AREA),
  name: '赵小芳',
  idCard: '11010519900307123X',
  tel: '13912345678',
  address: '湖南路1号',
  gzjl: '三年',
  file1: '/uploads/a.png',
  file2: '/uploads/b.png',
  file3: '/uploads/c.png',
  file4: ['/uploads/d.png'],
  serviceId: ['1'],
}

// Each step empties one more field: the message is always that of the earliest failing check.
function cascade<F extends object>(good: F, steps: readonly [Partial<F>, string, number][]) {
  let form = { ...good }
  return steps.map(([change, msg, ms]) => {
    // A new object per step lets each row keep its own snapshot; changing one shared form would
    // leave every row with the final, emptiest state.
    form = { ...form, ...change }
    // Steps are written from the last check to the first, because a newly broken field must sit
    // ahead of those already broken. Reversing afterwards only makes the rows run in table order.
    return [msg, ms, form] as const
  }).reverse()
}

describe('the check tables', () => {
  // A malformed number is set before the empty one because the presence check precedes the pattern
  // check: '12712345678' gives the pattern's message, then '' gives the presence message.
  it.each(
    cascade(goodEnterprise, [
      [{ file3: '' }, '请上传法人身份证背面', 1000],
      [{ file2: '' }, '请上传法人身份证正面', 1000],
      [{ file1: '' }, '请上传营业执照', 1000],
      [{ area: [] }, '请选择所在地区、输入住址', 1000],
      [{ contactTel: '12712345678' }, '请输入正确的11位手机号', 1000],
      [{ contactTel: '' }, '请输入联系电话', 1000],
      [{ contacts: '' }, '请输入联系人姓名', 1000],
      [{ legalPersonIdNum: '11010519900307123x' }, '请输入正确格式的身份证号码', 1500],
      [{ legalPersonIdNum: '' }, '请输入法人身份证号', 1000],
      [{ legalPerson: '' }, '请输入法人姓名', 1000],
      [{ companyIdNum: '' }, '请输入社会信用代码', 1000],
      [{ companyName: '' }, '请输入公司名称', 1000],
    ]),
  )('merchant: %s for %d ms', (msg, ms, form) => expect(firstFailure(ENTERPRISE_CHECKS, form)).toEqual({ msg, ms }))

  // This cascade empties `address` where the staff one empties `area`; either alone triggers the
  // shared place message.
  it.each(
    cascade(goodEmployee, [
      [{ serviceId: [] }, '至少选择一个服务项目', 1000],
      [{ file3: '' }, '请上传健康证', 1000],
      [{ file2: '' }, '请上传身份证背面', 1000],
      [{ file1: '' }, '请上传身份证正面', 1000],
      [{ gzjl: '' }, '请输入工作经历', 1000],
      [{ address: '' }, '请选择所在地区、输入住址', 1000],
      [{ tel: '139123456789' }, '请输入正确的11位手机号', 1000],
      [{ tel: '' }, '请输入手机号', 1000],
      [{ idCard: '110105199003321234' }, '请输入正确格式的身份证号码', 1500],
      [{ idCard: '' }, '请输入身份证号', 1000],
      [{ name: '' }, '请输入真实姓名', 1000],
    ]),
  )('practitioner: %s for %d ms', (msg, ms, form) => expect(firstFailure(EMPLOYEE_CHECKS, form)).toEqual({ msg, ms }))

  it.each(
    cascade(goodEmployee, [
      [{ serviceId: [] }, '至少选择一个服务项目', 1000],
      [{ file4: [] }, '至少上传一个资格证', 1000],
      [{ file3: '' }, '请上传健康证', 1000],
      [{ file1: '' }, '请上传身份证正面', 1000],
      [{ gzjl: '' }, '请输入工作经历', 1000],
      [{ area: [] }, '请选择所在地区、输入住址', 1000],
      [{ tel: '' }, '请输入手机号', 1000],
      [{ idCard: '' }, '请输入身份证号', 1000],
      [{ name: '' }, '请输入真实姓名', 1000],
    ]),
  )('staff: %s for %d ms', (msg, ms, form) => expect(firstFailure(STAFF_CHECKS, form)).toEqual({ msg, ms }))

  it('lets the staff form through without the patterns, and complete forms through', () => {
    // Both values would fail the patterns, but the staff table only asks that they aren't empty.
    expect(firstFailure(STAFF_CHECKS, { ...goodEmployee, idCard: '123', tel: '1' })).toBeNull()
    expect(firstFailure(EMPLOYEE_CHECKS, { ...goodEmployee, photo: '', file4: [] })).toBeNull()
    expect(firstFailure(ENTERPRISE_CHECKS, goodEnterprise)).toBeNull()
  })
})

describe('refilledForm', () => {
  it('takes only the form fields, with an empty file4 when the entry has none', () => {
    // The explicit `undefined` overrides the spread's `file4`, and the numeric service ids check
    // the conversion to texts.
    const entry = { ...goodEmployee, file4: undefined, id: 9, examineState: '2', note: '不清晰', serviceId: [1, 119] }
    const form = refilledForm(emptyEmployeeRecord(AREA), entry)
    // Comparing the key lists shows that `id`, `examineState` and `note` were dropped and no form
    // field was lost.
    expect(Object.keys(form)).toEqual(Object.keys(emptyEmployeeRecord(AREA)))
    expect(form).toMatchObject({ file4: [], serviceId: ['1', '119'], name: '赵小芳' })
  })
})

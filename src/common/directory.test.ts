/*
 * Tests how reviewer names are masked and how server replies of the wrong shape are read into
 * complete records.
 */
import { describe, expect, it } from 'vitest'
import { maskedName, readEmployeeProfile, readRows, readEnterprise } from './directory'

describe('maskedName', () => {
  // Exactly the second character is hidden, so longer names keep their tail; an empty name gets no
  // star.
  it.each([
    ['王', '王*'],
    ['李娜', '李*'],
    ['张建国', '张*国'],
    ['欧阳明月', '欧*明月'],
    ['', ''],
  ])('shows %j as %j', (name, shown) => {
    expect(maskedName(name)).toBe(shown)
  })
})

describe('directory records', () => {
  it('reads missing or odd members as empty instead of failing', () => {
    // A null entry in `serviceList` is dropped, while a non-list `area` becomes an empty list.
    expect(readEmployeeProfile({ id: 3, name: '陈', serviceName: null, serviceList: [null, { id: 1, name: '保洁' }], area: 'x' })).toMatchObject({
      id: '3',
      serviceName: [],
      area: [],
      serviceList: [{ id: '1', name: '保洁' }],
      gzjl: '',
    })
    expect(readEmployeeProfile(null)).toBeNull()
    expect(readRows([null, 7, { id: 1, company: '<b>x</b>' }], readEnterprise)).toMatchObject([{ id: '1', company: '<b>x</b>', area: [] }])
    // A reply that isn't a list gives null, which keeps it distinct from an empty list.
    expect(readRows({}, readEnterprise)).toBeNull()
  })
})

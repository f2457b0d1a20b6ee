/*
 * Checks `readListQuery` on its own, with no server or database, against one small spec that takes
 * both forms of `where`. Bad bodies must throw the bad-parameters message, while accepted ones are
 * compared with the SQL fragment, bound values, order and paging they yield. Each call builds its
 * own result, so the tests don't depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { readListQuery, type ListSpec } from './filter.ts'
import { MSG_BAD_PARAMS } from './reply.ts'

/**
 * `serviceId` holds two "?" to show one value bound twice, and `a.enterpriseScore DESC` maps to
 * different SQL, so a request text leaking into ORDER BY would show.
 */
const SPEC: ListSpec = {
  keyed: { sex: { sql: 'e.sex = ?', shape: 'text', pattern: /^[男女]$/ }, serviceId: { sql: 'x = ? OR y = ?', shape: 'id' } },
  fields: { classifyTree: { column: 'a.classify_tree', operators: ['LIKE'], shape: 'text', pattern: /^%"\d+"%$/ }, id: { column: 'a.id', operators: ['=', '>'], shape: 'id' } },
  orders: { 'a.id DESC': 'a.id DESC', 'a.enterpriseScore DESC': 'c.enterprise_score DESC, a.id DESC' },
}

describe('readListQuery', () => {
  it.each([
    ['an unknown keyed member', { where: { name: 'x' } }],
    ['an unknown list field', { where: [['title', 'LIKE', '%a%']] }],
    ['an operator the field does not take', { where: [['classifyTree', '=', '%"105"%']] }],
    ['an operator nobody takes', { where: [['id', 'IN', 1]] }],
    ['a value of the wrong shape', { where: [['id', '=', '1 OR 1=1']] }],
    ['a pattern of another form', { where: [['classifyTree', 'LIKE', '%']] }],
    ['a join other than AND and OR', { where: [['classifyTree', 'LIKE', ['%"1"%'], 'XOR']] }],
    ['an empty value list', { where: [['classifyTree', 'LIKE', [], 'AND']] }],
    ['a condition that is not a list', { where: ['id'] }],
    ['an unknown order', { order: 'a.id; DROP TABLE users' }],
    ['page 0', { page: 0 }],
    ['a negative page', { page: -1 }],
    ['a limit over 50', { limit: 51 }],
    ['a fractional limit', { limit: 2.5 }],
    ['a where of another kind', { where: 5 }],
  ])('refuses %s', (_, body) => {
    expect(() => readListQuery(SPEC, body)).toThrow(MSG_BAD_PARAMS)
  })

  it('binds every value and skips keyed members that hold the empty text', () => {
    // Page 3 of 20 skips (3 - 1) * 20 = 40 rows. The text '7' becomes the number 7, pushed once
    // per "?".
    const q = readListQuery(SPEC, { page: 3, limit: 20, where: { sex: '女', serviceId: '7' }, order: 'a.enterpriseScore DESC' })
    expect(q).toEqual({
      where: ' AND (e.sex = ?) AND (x = ? OR y = ?)',
      params: ['女', 7, 7],
      orderBy: 'c.enterprise_score DESC, a.id DESC',
      limit: 20,
      offset: 40,
    })
    // Empty text is skipped before the shape check; otherwise `serviceId: ''` would be refused for
    // having no digit.
    expect(readListQuery(SPEC, { where: { sex: '', serviceId: '' } })).toMatchObject({ where: '', params: [], orderBy: 'a.id DESC', limit: 10, offset: 0 })
  })

  it.each([
    ['AND', ' AND (a.classify_tree LIKE ? AND a.classify_tree LIKE ?)'],
    ['OR', ' AND (a.classify_tree LIKE ? OR a.classify_tree LIKE ?)'],
  ])('joins the values of a several-value condition with %s', (join, where) => {
    // The group needs its parentheses: AND binds tighter than OR, so without them `a.id > ?` would
    // limit only the second pattern.
    const q = readListQuery(SPEC, { where: [['classifyTree', 'LIKE', ['%"105"%', '%"111"%'], join], ['id', '>', 3]] })
    expect(q.where).toBe(`${where} AND a.id > ?`)
    expect(q.params).toEqual(['%"105"%', '%"111"%', 3])
  })
})

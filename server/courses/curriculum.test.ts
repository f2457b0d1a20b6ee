import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { api, makeTestApp, type TestApp } from '../testing.ts'
import type { CurriculumRow } from './curriculum.ts'
import { SEED_COURSES } from './seed.ts'

describe('basic/curriculum/getCurriculumByWhere', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  const courses = (body: unknown) => api<{ data: CurriculumRow[] }>(t.app, 'basic/curriculum/getCurriculumByWhere', body)

  it('pages the courses newest first in data.data, free and paid ones among them', async () => {
    const first = await courses({ page: 1, limit: 6 })
    expect(first.data.data).toHaveLength(6)
    expect(Object.keys(first.data.data[0]!).sort()).toEqual(['id', 'imagePath', 'payNumber', 'price', 'subtitle', 'title'])
    const second = await courses({ page: 2, limit: 6 })
    expect(second.data.data).toHaveLength(SEED_COURSES.length - 6)
    const all = [...first.data.data, ...second.data.data]
    expect(all.map((c) => c.id)).toEqual([...all.map((c) => c.id)].sort((a, b) => b - a))
    expect(all.map((c) => c.price)).toEqual(expect.arrayContaining(['0', '0.00', '12.5']))
  })

  it('finds one course by id, and refuses other fields', async () => {
    const id = (await courses({ page: 1, limit: 1 })).data.data[0]!.id
    expect((await courses({ where: [['id', '=', id]] })).data.data.map((c) => c.id)).toEqual([id])
    expect(await courses({ where: [['price', '>', 0]] })).toMatchObject({ code: '1', msg: MSG_BAD_PARAMS })
  })
})

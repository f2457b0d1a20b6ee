// basic/basic: public lookups that need no session.
import type { AdRecord } from '../../src/types.ts'
import { route } from '../route.ts'

export const AD_TYPES = ['启屏广告', '首页轮播广告'] as const

/**
 * An approved employee counts in getOrderEm1 or getOrderEm0 by the get_order_em flag of the joined
 * user; any other flag value would count in neither, so the two need not add up to employee.
 */
export interface UserCount {
  user: number
  enterprise: number
  employee: number
  getOrderEm1: number
  getOrderEm0: number
}

export const basicRoutes = [
  route<{ type: string }>({
    path: 'basic/basic/getAd',
    fields: { type: { type: 'string', maxLength: 32 } },
    required: ['type'],
    // A type without rows gives an empty list, not a failure; id settles the order of ads that
    // share a sort value.
    handler({ body, db }): AdRecord[] {
      return db
        .prepare('SELECT id, type, img_path AS imgPath, sort FROM ads WHERE type = ? ORDER BY sort, id')
        .all(body.type) as AdRecord[]
    },
  }),
  route({
    path: 'basic/basic/getUserCount',
    handler({ db }): UserCount {
      // The aliases must match UserCount, as the cast checks nothing at run time. A SELECT without
      // FROM gives exactly one row.
      return db
        .prepare(
          `SELECT (SELECT count(*) FROM users) AS user,
             (SELECT count(*) FROM enterprises WHERE examine_state = 1) AS enterprise,
             (SELECT count(*) FROM employees WHERE examine_state = 1) AS employee,
             (SELECT count(*) FROM employees e JOIN users u ON u.id = e.user_id WHERE e.examine_state = 1 AND u.get_order_em = 1) AS getOrderEm1,
             (SELECT count(*) FROM employees e JOIN users u ON u.id = e.user_id WHERE e.examine_state = 1 AND u.get_order_em = 0) AS getOrderEm0`,
        )
        .get() as UserCount
    },
  }),
]

// basic/basic: public lookups that need no session.
import type { AdRecord } from '../../src/types.ts'
import { route } from '../route.ts'

export const AD_TYPES = ['启屏广告', '首页轮播广告'] as const

export const basicRoutes = [
  route<{ type: string }>({
    path: 'basic/basic/getAd',
    fields: { type: { type: 'string', maxLength: 32 } },
    required: ['type'],
    handler({ body, db }): AdRecord[] {
      return db
        .prepare('SELECT id, type, img_path AS imgPath, sort FROM ads WHERE type = ? ORDER BY sort, id')
        .all(body.type) as AdRecord[]
    },
  }),
]

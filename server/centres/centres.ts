// The personal centres' writes: the account picture, the accepting-orders flag and personalised recommendation.
import { ApiFailure } from '../reply.ts'
import { route } from '../route.ts'
import { isOwnUpload } from '../basic/upload.ts'

export const MSG_NOT_UPLOADED = '请先上传图片'
export const MSG_NO_EMPLOYEE = '请先进行从业者认证'

/** A flag sent as the number 0 or 1; a text "0" or true is refused as "参数错误". */
const FLAG = { type: 'integer', enum: [0, 1] }

export const centreRoutes = [
  route<{ avatar: string }>({
    path: 'user/user/setUserAvatar',
    session: true,
    fields: { avatar: { type: 'string', maxLength: 256 } },
    required: ['avatar'],
    handler({ db, dataDir, body, user }) {
      // The picture the account shows already, or one it uploaded itself: no outside address, no other account's picture.
      const current = db.prepare('SELECT avatar FROM users WHERE id = ?').get(user.id) as { avatar: string }
      const kept = body.avatar !== '' && body.avatar === current.avatar
      if (!kept && !isOwnUpload(db, dataDir, user.id, body.avatar)) throw new ApiFailure(MSG_NOT_UPLOADED)
      db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(body.avatar, user.id)
      return null
    },
  }),
  route<{ status: 0 | 1 }>({
    path: 'employee/employee/setGetOrderEm',
    session: true,
    fields: { status: FLAG },
    required: ['status'],
    handler({ db, body, user }) {
      if (!db.prepare('SELECT 1 FROM employees WHERE user_id = ?').get(user.id)) throw new ApiFailure(MSG_NO_EMPLOYEE)
      db.prepare('UPDATE users SET get_order_em = ? WHERE id = ?').run(body.status, user.id)
      return body.status
    },
  }),
  route<{ adStatus: 0 | 1 }>({
    path: 'user/user/setAdStatus',
    session: true,
    fields: { adStatus: FLAG },
    required: ['adStatus'],
    handler({ db, body, user }) {
      db.prepare('UPDATE users SET ad_status = ? WHERE id = ?').run(body.adStatus, user.id)
      return null
    },
  }),
]

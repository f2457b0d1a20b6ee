// basic/register: new customer accounts and password resets, each confirmed by an SMS code.
import { hashPassword } from '../password.ts'
import { Answer, ApiFailure } from '../reply.ts'
import { route } from '../route.ts'
import { nowSeconds } from '../settings.ts'
import { sessionUserOf } from '../session.ts'
import { noteStaffRegistration } from '../validate/validate.ts'
import {
  MOBILE_NUMBER,
  MSG_BAD_PHONE,
  MSG_CODE_EXPIRED,
  MSG_NO_CODE,
  MSG_PHONE_TAKEN,
  MSG_PHONE_UNKNOWN,
  checkCode,
  isRegistered,
  useCode,
} from './sms.ts'

export const PASSWORD_MIN_LENGTH = 6
export const MSG_SHORT_PASSWORD = `密码不能少于${PASSWORD_MIN_LENGTH}位`
export const MSG_REGISTERED = '注册成功'
export const MSG_PASSWORD_RESET = '密码已重置'

interface AccountBody {
  user: string
  password: string
  captcha: string | number
}

const accountFields = {
  user: { type: 'string', maxLength: 32 },
  password: { type: 'string', maxLength: 128 },
  captcha: { type: ['string', 'integer'], maxLength: 12 },
}

/** The checks both routes share, cheapest first; a wrong code is only counted once the rest is right. */
function readForm(body: AccountBody): { phone: string; password: string; captcha: string } {
  const phone = body.user.trim()
  if (!MOBILE_NUMBER.test(phone)) throw new ApiFailure(MSG_BAD_PHONE)
  const captcha = String(body.captcha).trim()
  if (captcha === '') throw new ApiFailure(MSG_NO_CODE)
  if (body.password.length < PASSWORD_MIN_LENGTH) throw new ApiFailure(MSG_SHORT_PASSWORD)
  return { phone, password: body.password, captcha }
}

export const registrationRoutes = [
  route<AccountBody>({
    path: 'basic/register/register',
    fields: accountFields,
    required: ['user', 'password', 'captcha'],
    async handler({ db, body, request }) {
      const { phone, password, captcha } = readForm(body)
      if (isRegistered(db, phone)) throw new ApiFailure(MSG_PHONE_TAKEN)
      const codeId = checkCode(db, phone, 'register', captcha)
      const hash = await hashPassword(password)
      // Checked again after the slow hash: a parallel request may have used the code or taken the number.
      db.transaction(() => {
        if (isRegistered(db, phone)) throw new ApiFailure(MSG_PHONE_TAKEN)
        if (!useCode(db, codeId)) throw new ApiFailure(MSG_CODE_EXPIRED)
        const { lastInsertRowid } = db.prepare('INSERT INTO users (user, password_hash, created) VALUES (?, ?, ?)').run(phone, hash, nowSeconds())
        // A certified merchant registering a staff member may later file that person's certification.
        const caller = sessionUserOf(request)
        const merchant = caller && db.prepare('SELECT 1 FROM enterprises WHERE user_id = ? AND examine_state = 1').get(caller.id)
        if (caller && merchant) noteStaffRegistration(db, caller.id, Number(lastInsertRowid))
      })()
      return new Answer(null, MSG_REGISTERED)
    },
  }),
  route<AccountBody>({
    path: 'basic/register/resetPassword',
    fields: accountFields,
    required: ['user', 'password', 'captcha'],
    async handler({ db, body, request }) {
      const { phone, password, captcha } = readForm(body)
      if (!isRegistered(db, phone)) throw new ApiFailure(MSG_PHONE_UNKNOWN)
      const codeId = checkCode(db, phone, 'reset', captcha)
      const hash = await hashPassword(password)
      const userId = db.transaction(() => {
        if (!useCode(db, codeId)) throw new ApiFailure(MSG_CODE_EXPIRED)
        const { id } = db.prepare('SELECT id FROM users WHERE user = ?').get(phone) as { id: number }
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id)
        // Whoever held the old password loses its sessions; the owner signs in again with the new one.
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(id)
        db.prepare('DELETE FROM signin_failures WHERE user = ?').run(phone)
        return id
      })()
      // ...and the connections opened with them, which would otherwise go on receiving the user's messages.
      request.server.socketHub?.closeUser(userId)
      return new Answer(null, MSG_PASSWORD_RESET)
    },
  }),
]

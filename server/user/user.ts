// user/user: the signed-in account.
import { buildAccountRecord } from '../account.ts'
import { ApiFailure, CODE_SESSION_ENDED } from '../reply.ts'
import { route } from '../route.ts'
import { MSG_SESSION_ENDED } from '../session.ts'

export const userRoutes = [
  route({
    path: 'user/user/getUserInfo',
    session: true,
    handler({ db, user }) {
      const record = buildAccountRecord(db, user.id)
      // Without a record the session has no account to show, so the caller gets the session-ended
      // code instead of a success with empty data.
      if (!record) throw new ApiFailure(MSG_SESSION_ENDED, CODE_SESSION_ENDED)
      return record
    },
  }),
]

// user/user/setUserInfo: the signed-in customer's own name, ID number, region and address.
import { IdNumberPattern } from '../../src/common/idNumber.ts'
import { isKnownRegion } from '../basic/area.ts'
import { ApiFailure } from '../reply.ts'
import { route } from '../route.ts'

export const MSG_UNKNOWN_REGION = '请选择正确的地区'

interface ProfileBody {
  name: string
  idCardNum: string
  address: string
  area: string[]
}

const text = (maxLength: number) => ({ type: 'string', maxLength })

/** The first failed check, in the order and with the texts the profile page uses. */
function refusal(body: ProfileBody): string | null {
  if (body.name.trim() === '') return '姓名不能为空'
  if (body.idCardNum.trim() === '') return '身份证不能为空'
  if (!IdNumberPattern.test(body.idCardNum)) return '请输入正确格式的身份证号码'
  if (body.area.length === 0 || body.area.every((name) => name.trim() === '')) return '地区不能为空'
  if (!isKnownRegion(body.area)) return MSG_UNKNOWN_REGION
  if (body.address.trim() === '') return '地址不能为空'
  return null
}

export const profileRoutes = [
  route<ProfileBody>({
    path: 'user/user/setUserInfo',
    session: true,
    fields: { name: text(32), idCardNum: text(18), address: text(120), area: { type: 'array', maxItems: 3, items: text(32) } },
    required: ['name', 'idCardNum', 'address', 'area'],
    handler({ db, body, user }) {
      const failure = refusal(body)
      if (failure) throw new ApiFailure(failure)
      // Only the caller's own row: any id in the body is ignored.
      db.prepare('UPDATE users SET name = ?, id_card_num = ?, area = ?, address = ? WHERE id = ?').run(
        body.name.trim(),
        body.idCardNum,
        JSON.stringify(body.area),
        body.address.trim(),
        user.id,
      )
      return null
    },
  }),
]

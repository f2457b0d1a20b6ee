// What a certification application must hold before it is stored: the form's checks again, plus the
// server's own (known region and services, pictures from the upload store, no markup in names).
import { IdNumberPattern, MobileNumberPattern } from '../../src/common/idNumber.ts'
import { isKnownRegion } from '../basic/area.ts'
import type { Database } from '../db.ts'
import type { FieldSchema } from '../route.ts'
import { ApiFailure } from '../reply.ts'
import { isOwnUpload } from '../basic/upload.ts'

export type ValidateKind = 'enterprise' | 'employee'

export const ENTERPRISE_FIELDS = [
  'companyName', 'company', 'companyIdNum', 'companyLogo', 'legalPerson', 'legalPersonIdNum', 'file1', 'file2', 'file3', 'file4',
  'contacts', 'contactTel', 'address', 'content', 'area',
] as const
export const EMPLOYEE_FIELDS = [
  'name', 'photo', 'sex', 'idCard', 'file1', 'file2', 'file3', 'file4', 'tel', 'address', 'area', 'serviceId', 'gzjl', 'pxqk', 'gzry',
] as const

/**
 * The type is derived from the field list: `file4` and `area` are lists and the other names are
 * strings. A name added to ENTERPRISE_FIELDS therefore also has to be added to the form literal in
 * readEnterpriseForm, or it no longer compiles.
 */
export type EnterpriseForm = Record<Exclude<(typeof ENTERPRISE_FIELDS)[number], 'file4' | 'area'>, string> & { file4: string[]; area: string[] }
/**
 * Service ids stay decimal text in the form and in the stored record. They become numbers only
 * when a passed application is copied to the practitioner record.
 */
export type EmployeeForm = Record<Exclude<(typeof EMPLOYEE_FIELDS)[number], 'file4' | 'area' | 'serviceId'>, string> & {
  file4: string[]
  area: string[]
  serviceId: string[]
}

/** Services a man cannot offer. */
export const WOMEN_ONLY_SERVICES: readonly number[] = [117, 119, 120]
export const COMPANY_MAX = 8
const FILE4_MAX = 20
// Names are shown on other people's screens; tags in them are refused rather than stored.
const MARKUP = /[<>]/

export const MSG_BAD_ID = '请输入正确格式的身份证号码'
export const MSG_BAD_MOBILE = '请输入正确的11位手机号'
export const MSG_BAD_AREA = '请选择所在地区、输入住址'
export const MSG_BAD_SERVICE = '服务项目不存在'
export const MSG_NO_SERVICE = '至少选择一个服务项目'
export const MSG_SEX_SERVICE = '所选服务项目仅限女性'
export const MSG_BAD_PICTURE = '请重新上传图片'
export const MSG_MARKUP = '名称不能包含<或>'
export const MSG_COMPANY_LONG = `公司简称不能超过${COMPANY_MAX}个字`

const text = (maxLength: number): FieldSchema => ({ type: 'string', maxLength })
/**
 * The second argument limits each item, the first the number of items: `list(3, 50)` takes three
 * strings of up to 50 characters, `list(FILE4_MAX)` twenty paths of up to 200.
 */
const list = (maxItems: number, maxLength = 200): FieldSchema => ({ type: 'array', maxItems, items: { type: 'string', maxLength } })

export const ENTERPRISE_SCHEMA: Record<string, FieldSchema> = {
  companyName: text(100), company: text(50), companyIdNum: text(30), companyLogo: text(200), legalPerson: text(50),
  legalPersonIdNum: text(30), file1: text(200), file2: text(200), file3: text(200), file4: list(FILE4_MAX),
  contacts: text(50), contactTel: text(30), address: text(200), content: text(2000), area: list(3, 50),
}
export const EMPLOYEE_SCHEMA: Record<string, FieldSchema> = {
  name: text(50), photo: text(200), sex: { type: 'string', enum: ['男', '女'] }, idCard: text(30), file1: text(200),
  file2: text(200), file3: text(200), file4: list(FILE4_MAX), tel: text(30), address: text(200), area: list(3, 50),
  serviceId: list(100, 12), gzjl: text(2000), pxqk: text(2000), gzry: text(2000),
}

/**
 * Blankness is judged on the trimmed text, but the value is returned as it came: ' 赵 ' passes and
 * keeps its spaces, while '   ' is refused with the caller's message. Returning the value lets the
 * calls nest inside the pattern and markup checks.
 */
function need(value: string | undefined, msg: string): string {
  if (!value || value.trim() === '') throw new ApiFailure(msg)
  return value
}

/**
 * An empty string passes, so optional names can go through here too. MARKUP has no `g` flag, so
 * `test` keeps no position from one call to the next.
 */
function noMarkup(value: string): string {
  if (MARKUP.test(value)) throw new ApiFailure(MSG_MARKUP)
  return value
}

/** Pictures the caller's latest application of this kind already holds: a refilled form sends them back. */
function earlierPictures(db: Database, userId: number, kind: ValidateKind): Set<string> {
  const row = db.prepare('SELECT record FROM validate_applications WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT 1').get(userId, kind) as
    | { record: string }
    | undefined
  // On a first application nothing is known yet, so each non-empty picture has to be an upload of
  // the one who files.
  if (!row) return new Set()
  const record = JSON.parse(row.record) as Record<string, unknown>
  // One list of names serves both kinds. A field the kind doesn't have reads as undefined, and the
  // filter below drops it along with the empty strings of optional pictures.
  const paths = ['file1', 'file2', 'file3', 'photo', 'companyLogo'].map((f) => record[f]).concat(record.file4 as unknown[])
  return new Set(paths.filter((p): p is string => typeof p === 'string' && p !== ''))
}

/** A checker of picture paths: one the applicant filed before, or a new upload of the one who files. */
function pictureCheck(db: Database, dataDir: string, userId: number, kind: ValidateKind, uploaderId: number) {
  // Read once when the checker is made, so a form with many pictures costs one query for the
  // earlier record. It must be made before the new row is inserted, or the form would be compared
  // with itself.
  const earlier = earlierPictures(db, userId, kind)
  return (path: string, msg: string, optional = false): string => {
    // Only the exact empty string counts as left out. A path of spaces goes on to `need` and is
    // refused even when the picture is optional.
    if (path === '' && optional) return ''
    need(path, msg)
    // This comes before the ownership test because an earlier picture may have another uploader:
    // when a merchant filed for a staff member, that person can send the same paths back in a form
    // of their own.
    if (earlier.has(path)) return path
    if (!isOwnUpload(db, dataDir, uploaderId, path)) throw new ApiFailure(MSG_BAD_PICTURE)
    return path
  }
}

function checkArea(area: string[] | undefined, address: string | undefined): void {
  // A missing, empty or blank part gives the same message as an unknown region, since the form
  // shows one message for both.
  if (!address?.trim() || !area?.length) throw new ApiFailure(MSG_BAD_AREA)
  if (!isKnownRegion(area)) throw new ApiFailure(MSG_BAD_AREA)
}

/** The merchant application as it will be stored, in the form's order; refuses as the form would, then more. */
export function readEnterpriseForm(db: Database, dataDir: string, userId: number, body: Partial<EnterpriseForm>): EnterpriseForm {
  const picture = pictureCheck(db, dataDir, userId, 'enterprise', userId)
  const b = body
  // The first failing check decides the message, so the order here is what the user sees. Text
  // fields come first and pictures last, inside the literal below: a form with a bad phone and a
  // bad picture reports the phone.
  noMarkup(need(b.companyName, '请输入公司名称'))
  const company = noMarkup(b.company ?? '')
  // Spreading counts code points, not UTF-16 units, so a rare character stored as a surrogate pair
  // counts once. '好帮手家政' is 5 and passes; '好帮手家政服务公司' is 9 and is refused.
  if ([...company].length > COMPANY_MAX) throw new ApiFailure(MSG_COMPANY_LONG)
  need(b.companyIdNum, '请输入社会信用代码')
  noMarkup(need(b.legalPerson, '请输入法人姓名'))
  if (!IdNumberPattern.test(need(b.legalPersonIdNum, '请输入法人身份证号'))) throw new ApiFailure(MSG_BAD_ID)
  noMarkup(need(b.contacts, '请输入联系人姓名'))
  if (!MobileNumberPattern.test(need(b.contactTel, '请输入联系电话'))) throw new ApiFailure(MSG_BAD_MOBILE)
  checkArea(b.area, b.address)
  // Built field by field, so keys that aren't named here never reach the stored record. The `!`
  // marks are sound because `need` and checkArea have already thrown for missing values.
  const form: EnterpriseForm = {
    companyName: b.companyName!,
    company,
    companyIdNum: b.companyIdNum!,
    companyLogo: picture(b.companyLogo ?? '', MSG_BAD_PICTURE, true),
    legalPerson: b.legalPerson!,
    legalPersonIdNum: b.legalPersonIdNum!,
    file1: picture(b.file1 ?? '', '请上传营业执照'),
    file2: picture(b.file2 ?? '', '请上传法人身份证正面'),
    file3: picture(b.file3 ?? '', '请上传法人身份证背面'),
    file4: (b.file4 ?? []).map((p) => picture(p, MSG_BAD_PICTURE)),
    contacts: b.contacts!,
    contactTel: b.contactTel!,
    address: b.address!,
    content: b.content ?? '',
    area: b.area!,
  }
  return form
}

/**
 * The practitioner application as it will be stored; `serviceId` must name known services a person of that sex
 * offers. New pictures are the uploads of `uploaderId`: the applicant, or the merchant filing for its staff.
 */
export function readEmployeeForm(db: Database, dataDir: string, userId: number, body: Partial<EmployeeForm>, uploaderId = userId): EmployeeForm {
  // Two accounts matter here: earlier pictures are looked up under the applicant, new ones under
  // the uploader. They differ when a merchant files for its staff.
  const picture = pictureCheck(db, dataDir, userId, 'employee', uploaderId)
  const b = body
  noMarkup(need(b.name, '请输入真实姓名'))
  if (!IdNumberPattern.test(need(b.idCard, '请输入身份证号'))) throw new ApiFailure(MSG_BAD_ID)
  if (!MobileNumberPattern.test(need(b.tel, '请输入手机号'))) throw new ApiFailure(MSG_BAD_MOBILE)
  checkArea(b.area, b.address)
  need(b.gzjl, '请输入工作经历')
  // The merchant's request body also carries `user` and `buzhou`; naming the fields one by one
  // keeps them out of the record. A missing `sex` is taken as '女' both here and in the service
  // check, so the two agree.
  const form: EmployeeForm = {
    name: b.name!,
    photo: picture(b.photo ?? '', MSG_BAD_PICTURE, true),
    sex: b.sex ?? '女',
    idCard: b.idCard!,
    file1: picture(b.file1 ?? '', '请上传身份证正面'),
    file2: picture(b.file2 ?? '', '请上传身份证背面'),
    file3: picture(b.file3 ?? '', '请上传健康证'),
    file4: (b.file4 ?? []).map((p) => picture(p, MSG_BAD_PICTURE)),
    tel: b.tel!,
    address: b.address!,
    area: b.area!,
    serviceId: checkServices(db, b.serviceId ?? [], b.sex ?? '女'),
    gzjl: b.gzjl!,
    pxqk: b.pxqk ?? '',
    gzry: b.gzry ?? '',
  }
  return form
}

function checkServices(db: Database, ids: string[], sex: string): string[] {
  if (ids.length === 0) throw new ApiFailure(MSG_NO_SERVICE)
  const known = db.prepare('SELECT 1 FROM services WHERE id = ?')
  for (const id of ids) {
    // Digits only, with no leading zero and at most ten of them, so `Number` is exact and each
    // service has one spelling. '01' is refused here, though it would convert to the same id as
    // '1'.
    if (!/^[1-9]\d{0,9}$/.test(id) || !known.get(Number(id))) throw new ApiFailure(MSG_BAD_SERVICE)
    // For '男', the list ['1', '117'] gets past '1' and is refused at '117'.
    if (sex === '男' && WOMEN_ONLY_SERVICES.includes(Number(id))) throw new ApiFailure(MSG_SEX_SERVICE)
  }
  // Comparing the strings is enough to find repeats because of the single spelling above: ['1',
  // '1'] makes a set of 1 against a length of 2.
  if (new Set(ids).size !== ids.length) throw new ApiFailure(MSG_BAD_SERVICE)
  return ids
}

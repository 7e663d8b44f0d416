import { Type, type Static } from '@fastify/type-provider-typebox'
import { defaultUserName } from '../domain/users.ts'
import { isUniqueViolation, type Db } from '../db/index.ts'
import { Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { isMobile } from '../../contract/phone.ts'
import { GENDERS, HOBBIES, JOBS, type Choice } from '../../contract/profile.ts'
import { MAX_TAGS, MIN_TAGS, PASSWORD_MAX, PASSWORD_MIN } from '../../contract/limits.ts'
import { hashPassword } from '../lib/passwords.ts'
import { authPost, defineRoutes, post } from '../lib/routes.ts'
import { LOGIN_EXPIRED } from '../plugins/auth.ts'
import { findUserById, findUserByMobile, setUserLabels, type UserRow } from '../repos/users.ts'
import { isStoredFile } from '../repos/files.ts'
import { clearFailures } from '../repos/password-attempts.ts'
import { loginKey } from '../plugins/attempts.ts'
import {
  existingCategoryIds,
  findArea,
  registerUser,
  setPasswordHash,
  updateProfile,
  type ProfileChanges,
} from '../repos/onboarding.ts'
import { ADDRESS_DETAIL_MAX, AGE_DIGITS, NICKNAME_MAX, TRUE_NAME_MAX } from '../../contract/fields.ts'
import { DeviceDescription } from '../../contract/requests.ts'

export const ONBOARDING_MESSAGES = {
  badMobile: '请输入正确的手机号',
  shortPassword: '密码不能少于六位',
  longPassword: '密码不能超过二十位',
  mismatch: '两次输入的密码不一致',
  registered: '该手机号已注册',
  notRegistered: '该手机号尚未注册',
  fewTags: '标签选择不能少于三个',
  manyTags: '最多选择六个标签哦',
  repeatedTag: '标签不能重复',
  unknownTag: '标签不存在',
  badAvatar: '头像图片不存在',
  badRegion: '大区不存在',
  badProvince: '所选省份不属于该大区',
  badCity: '所选城市不属于该省份',
  nameLocked: '真实姓名已填写，不能修改',
} as const

// A picked field may also be cleared.
const oneOf = (choices: readonly Choice[]) =>
  Type.Union([...choices.map((c) => c.value), ''].map((v) => Type.Literal(v)))
const AreaId = Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])

const RegisterBody = Type.Object({
  mobile: Text(32),
  verificationCode: Text(16),
  passWord: Text(128),
  confirmPwd: Text(128),
  inviteCode: Type.Optional(Text(32)),
  equipmentParam: Type.Optional(DeviceDescription),
})

const UpdateInfoBody = Type.Object({
  userName: Type.Optional(Text(NICKNAME_MAX)),
  avatarKey: Type.Optional(Text(64)),
  trueName: Type.Optional(Text(TRUE_NAME_MAX)),
  age: Type.Optional(
    // Text first: an empty age stays empty instead of being read as the number 0.
    Type.Union([
      Type.String({ pattern: `^[0-9]{0,${AGE_DIGITS}}$` }),
      Type.Integer({ minimum: 0, maximum: 150 }),
    ]),
  ),
  genderType: Type.Optional(oneOf(GENDERS)),
  jobType: Type.Optional(oneOf(JOBS)),
  hobbyType: Type.Optional(oneOf(HOBBIES)),
  regionId: Type.Optional(AreaId),
  region: Type.Optional(Text(32)),
  provinceId: Type.Optional(AreaId),
  province: Type.Optional(Text(32)),
  cityId: Type.Optional(AreaId),
  city: Type.Optional(Text(32)),
  result: Type.Optional(Text(64)),
  addressDetail: Type.Optional(Text(ADDRESS_DETAIL_MAX)),
  labelsId: Type.Optional(Type.Array(Type.Integer(), { maxItems: 50 })),
})
type UpdateInfoBody = Static<typeof UpdateInfoBody>

export function passwordProblem(password: string): string | undefined {
  if (password.length < PASSWORD_MIN) return ONBOARDING_MESSAGES.shortPassword
  if (password.length > PASSWORD_MAX) return ONBOARDING_MESSAGES.longPassword
  return undefined
}

export default defineRoutes((app) => ({
  '/app/user/register': post({
    body: RegisterBody,
    data: Type.String(),
    handler: async (request) => {
      const { mobile, verificationCode, passWord, confirmPwd, equipmentParam = {} } = request.body
      if (!isMobile(mobile)) return fail(ONBOARDING_MESSAGES.badMobile)
      const problem = passwordProblem(passWord)
      if (problem) return fail(problem)
      if (passWord !== confirmPwd) return fail(ONBOARDING_MESSAGES.mismatch)
      // The code is checked first, so that a stranger cannot learn which numbers are registered.
      const check = app.sms.consumeCode(mobile, verificationCode)
      if (!check.ok) return fail(check.message)
      if (findUserByMobile(app.db, mobile)) return fail(ONBOARDING_MESSAGES.registered)
      const passwordHash = await hashPassword(passWord)
      try {
        const id = registerUser(
          app.db,
          { mobile, passwordHash, userName: defaultUserName(mobile), device: equipmentParam },
          app.now(),
        )
        return ok(app.issueToken(id), '注册成功')
      } catch (error) {
        // Two sign-ups of one number racing through the slow hash: the second finds it taken.
        if (isUniqueViolation(error)) return fail(ONBOARDING_MESSAGES.registered)
        throw error
      }
    },
  }),

  '/app/user/changePassword1': post({
    body: Type.Object({ mobile: Text(32), password: Text(128), verificationCode: Text(16) }),
    data: Type.Null(),
    handler: async (request) => {
      const { mobile, password, verificationCode } = request.body
      if (!isMobile(mobile)) return fail(ONBOARDING_MESSAGES.badMobile)
      const problem = passwordProblem(password)
      if (problem) return fail(problem)
      const check = app.sms.consumeCode(mobile, verificationCode)
      if (!check.ok) return fail(check.message)
      const user = findUserByMobile(app.db, mobile)
      if (!user) return fail(ONBOARDING_MESSAGES.notRegistered)
      const hash = await hashPassword(password)
      app.db.transaction(() => {
        setPasswordHash(app.db, user.id, hash)
        // A new password ends every session, so one opened with the old password cannot go on.
        app.expireTokens(user.id)
        // Whoever holds the number's code may log in again at once, even after a lock-out.
        clearFailures(app.db, loginKey(mobile))
      })()
      return ok(null, '修改密码成功')
    },
  }),

  '/app/user/updateUserInfo': authPost({
    body: UpdateInfoBody,
    data: Type.Null(),
    handler: (request) => {
      const { db } = app
      const user = findUserById(db, request.user.id)
      if (!user) return fail(LOGIN_EXPIRED, 401)
      const body = request.body
      // The legal name is what payouts are checked against, so once given it stays.
      if (user.trueName && body.trueName !== undefined && body.trueName.trim() !== user.trueName)
        return fail(ONBOARDING_MESSAGES.nameLocked)
      const labels = body.labelsId
      if (labels) {
        const problem = labelsProblem(db, labels)
        if (problem) return fail(problem)
      }
      if (body.avatarKey && !isStoredFile(db, body.avatarKey)) return fail(ONBOARDING_MESSAGES.badAvatar)
      const place = placeChanges(db, user, body)
      if (typeof place === 'string') return fail(place)

      const changes: ProfileChanges = { ...textChanges(body), ...place }
      db.transaction(() => {
        updateProfile(db, user.id, changes)
        if (labels) setUserLabels(db, user.id, labels)
      })()
      return ok(null, '修改成功')
    },
  }),
}))

function labelsProblem(db: Db, ids: readonly number[]): string | undefined {
  if (ids.length < MIN_TAGS) return ONBOARDING_MESSAGES.fewTags
  if (ids.length > MAX_TAGS) return ONBOARDING_MESSAGES.manyTags
  if (new Set(ids).size !== ids.length) return ONBOARDING_MESSAGES.repeatedTag
  const known = existingCategoryIds(db, ids)
  if (ids.some((id) => !known.has(id))) return ONBOARDING_MESSAGES.unknownTag
  return undefined
}

const PLACE_LEVELS = [
  { id: 'regionId', name: 'region', level: 1, refusal: ONBOARDING_MESSAGES.badRegion },
  { id: 'provinceId', name: 'province', level: 2, refusal: ONBOARDING_MESSAGES.badProvince },
  { id: 'cityId', name: 'city', level: 3, refusal: ONBOARDING_MESSAGES.badCity },
] as const

const liesIn = (area: { parentId: number | null } | undefined, parentId: number | null | undefined) =>
  parentId === undefined || area?.parentId === parentId

/**
 * Region, province and city as ids: each must lie inside the one above it, and its name is taken
 * from the area table. A new region or province drops a stored choice below it that no longer fits.
 */
function placeChanges(db: Db, user: UserRow, body: UpdateInfoBody): ProfileChanges | string {
  const changes: ProfileChanges = {}
  // The region has nothing above it; below it, the id each level ends with is the next one's parent.
  let parentId: number | null | undefined = undefined
  for (const { id: idKey, name, level, refusal } of PLACE_LEVELS) {
    let id = user[idKey]
    if (idKey in body) {
      id = body[idKey] ?? null
      const area = id === null ? undefined : findArea(db, id)
      if (id !== null && (area?.level !== level || !liesIn(area, parentId))) return refusal
      Object.assign(changes, { [idKey]: id, [name]: area?.name ?? '' })
    } else if (id !== null && !liesIn(findArea(db, id), parentId)) {
      id = null
      Object.assign(changes, { [idKey]: null, [name]: '' })
    }
    parentId = id
  }
  const placeMoved = 'provinceId' in changes || 'cityId' in changes
  if (placeMoved && !body.result) {
    const province = (changes.province as string | undefined) ?? user.province
    const city = (changes.city as string | undefined) ?? user.city
    changes.result = province && city ? province + city : ''
  }
  return changes
}

/** The plain text fields given; names of region, province and city set by id are overwritten later. */
function textChanges(body: UpdateInfoBody): ProfileChanges {
  const changes: ProfileChanges = {}
  for (const key of [
    'userName',
    'avatarKey',
    'trueName',
    'genderType',
    'jobType',
    'hobbyType',
    'region',
    'province',
    'city',
    'result',
    'addressDetail',
  ] as const) {
    const value = body[key]
    if (value !== undefined) changes[key] = value
  }
  if (body.age !== undefined) changes.age = String(body.age)
  return changes
}

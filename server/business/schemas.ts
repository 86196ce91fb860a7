import { z } from 'zod'

const operationID = z.string().min(1).max(128)
const phoneNumber = z.string().regex(/^\d{1,20}$/, 'expected 1 to 20 digits')
/** "+86" as the app sends it; bare digits are taken too, so one phone never becomes two accounts. */
const areaCode = z
  .string()
  .regex(/^\+?\d{1,7}$/, 'expected "+" and 1 to 7 digits')
  .transform((s) => `+${s.replace(/^\+/, '')}`)
const usedFor = z.literal([1, 2, 3])
const code = z.string().min(1).max(16)
const password = z.string().min(1).max(256)
const platform = z.number().int().min(1).max(99)
const invitationCode = z.string().trim().max(64).nullish()
// Blanks alone would leave the user nameless in every list.
const nickname = z.string().min(1).max(64).refine((s) => s.trim() !== '', 'a nickname needs more than blanks')
const faceURL = z.string().max(2048)
const userID = z.string().min(1).max(64)

export const SendCodeBody = z.object({ phoneNumber, areaCode, usedFor, invitationCode, operationID })

export const VerifyCodeBody = z.object({ phoneNumber, areaCode, usedFor, verificationCode: code, operationID })

export const RegisterBody = z.object({
  phoneNumber,
  areaCode,
  email: z.string().max(254).optional(),
  invitationCode,
  nickname,
  faceURL,
  verificationCode: code,
  password,
  platform,
  operationID,
})

export const LoginBody = z.object({
  phoneNumber,
  areaCode,
  // Not looked at when a code is given.
  password: z.string().max(256).optional(),
  platform,
  verificationCode: z.string().max(16).nullish(),
  OperationID: operationID,
})

export const ResetBody = z.object({ phoneNumber, areaCode, verificationCode: code, password, platform, operationID })

export const ChangePasswordBody = z.object({ currentPassword: password, newPassword: password, operationID })

/** 1899-12-31 00:00 UTC: the first day the app's picker offers, 1900-01-01, in every time zone. */
const EARLIEST_BIRTH = -2209075200

export const UpdateUserBody = z.object({
  userID,
  nickname: nickname.optional(),
  faceURL: faceURL.optional(),
  gender: z.literal([0, 1, 2]).optional(),
  // Seconds; a date picker's ms / 1000 may carry a fraction. Births go back to 1900-01-01 in any
  // time zone, so before 1970 they are negative.
  birth: z.number().min(EARLIEST_BIRTH).max(1e11).transform(Math.floor).optional(),
  allowBeep: z.literal([1, 2]).optional(),
  allowVibration: z.literal([1, 2]).optional(),
  operationID,
})

export const GetUsersBody = z.object({ userIDList: z.array(userID).max(1000), operationID })

export const SearchUsersBody = z.object({
  content: z.string().min(1).max(64),
  pageNumber: z.number().int().min(0).max(1e6),
  showNumber: z.number().int().min(1).max(100),
  operationID,
})

import { readKey } from '@/core/read'
import { formatBirthDate, parseBirthDate, type BirthDate } from './birthDate'

export type UserType = 'citizen' | 'guild'
export type Gender = 'male' | 'female'
type OptionValue = string | number

/** The body of the `register` and `profile` calls, members in the order the server expects. */
export type ProfileRecord = {
  userType: UserType
  guildMarket: OptionValue | null
  guildTitle: string
  firstName: string
  lastName: string
  gender: Gender
  referralCode: string
  birthDate: string
  email: string
}

/** The form's working copy: the same members, with the birth date still in its three parts. */
export type ProfileForm = Omit<ProfileRecord, 'birthDate'> & { birthDate: BirthDate | null }

type UserLike = Partial<Record<keyof ProfileRecord, unknown>> | null | undefined

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value))

/** The form's start values from the user record, each falling back to its default. */
export function profileFormFrom(user: UserLike): ProfileForm {
  const u = user ?? {}
  return {
    userType: u.userType === 'guild' ? 'guild' : 'citizen',
    guildMarket: readKey(u.guildMarket) ?? null,
    guildTitle: text(u.guildTitle),
    firstName: text(u.firstName),
    lastName: text(u.lastName),
    gender: u.gender === 'female' ? 'female' : 'male',
    referralCode: text(u.referralCode),
    birthDate: parseBirthDate(text(u.birthDate)),
    email: text(u.email),
  }
}

/** What is sent: business fields go whatever the user type, the date as plain numbers or "". */
export function buildProfileRecord(form: ProfileForm): ProfileRecord {
  return {
    userType: form.userType,
    guildMarket: form.guildMarket,
    guildTitle: form.guildTitle,
    firstName: form.firstName,
    lastName: form.lastName,
    gender: form.gender,
    referralCode: form.referralCode,
    birthDate: formatBirthDate(form.birthDate),
    email: form.email,
  }
}

// The user record of the settings record, as the app reads it.
import type { Db } from '../db'
import type { UserRow } from '../core/auth'
import { z } from 'zod'
import { readOption } from '../core/options'
import { walletBalance } from '../core/wallet'
import { one } from '../core/sql'

export interface UserRecord {
  id: number
  registered: boolean
  mob: string
  userType: string
  guildMarket: number | null
  guildTitle: string
  firstName: string
  lastName: string
  gender: string
  email: string
  birthDate: string
  referralCode: string
  selfReferral: { text: string; code: string; link: string }
  balance: number
  city: number | null
}

export function userById(db: Db, id: number): UserRow {
  return one(db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'), id)
}

/** `base`: this server's public address, where the invitation page of a referral link is served. */
export function userRecord(db: Db, u: UserRow, base: string): UserRecord {
  // an operator's own site, when set, serves the invitations instead
  const site = readOption(db, 'siteUrl', z.string()) || base
  return {
    id: u.id,
    registered: u.registered === 1,
    mob: u.mob,
    userType: u.user_type,
    guildMarket: u.guild_market,
    guildTitle: u.guild_title,
    firstName: u.first_name,
    lastName: u.last_name,
    gender: u.gender,
    email: u.email,
    birthDate: u.birth_date,
    referralCode: u.referral_code,
    selfReferral: {
      text: readOption(db, 'referralText', z.string()) ?? '',
      code: u.self_referral_code,
      link: site ? `${site.replace(/\/+$/, '')}/r/${encodeURIComponent(u.self_referral_code)}` : '',
    },
    balance: walletBalance(db, u.id),
    city: u.city_id,
  }
}

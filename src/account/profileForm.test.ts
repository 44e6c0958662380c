/*
 * Checks both directions of the profile form: from a user record to form values, and from the form
 * to the record that is sent. Missing members get defaults on the way in, and the birth date turns
 * from text into numbers and back.
 */
import { describe, expect, it } from 'vitest'
import { buildProfileRecord, profileFormFrom } from './profileForm'

describe('profile form', () => {
  it('falls back to the defaults when the record has nothing', () => {
    expect(profileFormFrom({})).toEqual({
      userType: 'citizen',
      guildMarket: null,
      guildTitle: '',
      firstName: '',
      lastName: '',
      gender: 'male',
      referralCode: '',
      birthDate: null,
      email: '',
    })
    expect(profileFormFrom(undefined)).toEqual(profileFormFrom({}))
  })

  it('sends the members in order, the date without leading zeros', () => {
    const form = profileFormFrom({
      userType: 'guild',
      guildMarket: 3,
      guildTitle: 'بازار',
      firstName: 'علی',
      lastName: 'رضایی',
      gender: 'female',
      referralCode: 'AB12',
      birthDate: '1370/05/09',
      email: 'a@b.ir',
      mob: '09120000000',
    } as never)
    const record = buildProfileRecord(form)
    // Comparing the key list checks the order as well as the names. It also shows that mob,
    // present in the input, is not carried along.
    expect(Object.keys(record)).toEqual([
      'userType',
      'guildMarket',
      'guildTitle',
      'firstName',
      'lastName',
      'gender',
      'referralCode',
      'birthDate',
      'email',
    ])
    expect(record).toMatchObject({ guildMarket: 3, birthDate: '1370/5/9', gender: 'female' })
  })

  it('sends a missing date as empty text and business fields even for a citizen', () => {
    // The user type stays at its default, citizen, yet both business values must come through
    // unchanged.
    const form = { ...profileFormFrom({ firstName: 'علی' }), guildTitle: 'نانوایی', guildMarket: 'bakery' }
    expect(buildProfileRecord(form)).toMatchObject({
      userType: 'citizen',
      birthDate: '',
      guildTitle: 'نانوایی',
      guildMarket: 'bakery',
    })
  })
})

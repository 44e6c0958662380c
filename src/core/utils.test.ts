/*
 * Checks the shared helpers in three ways: tables of input and expected result, properties over
 * generated input, and calls against a fake platform that records what reaches it. The formatting,
 * value and validation helpers are called directly, while the storage and browser tests read the
 * fake's map and call list afterwards. Those tests need the fake installed first, and a new one
 * goes in before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import {
  clone,
  commaFormat,
  fa2EnDigits,
  getConfig,
  getMobileOperator,
  getStorage,
  imagePath,
  isFloat,
  isObject,
  isRoutePrivate,
  isRoutePublic,
  moneyFormat,
  openBrowser,
  openableAddress,
  removeStorage,
  rules,
  setStorage,
} from './utils'

describe('formatting and values', () => {
  // Each row holds a function rather than a result, so the helper runs inside its own test and a
  // throw fails that row instead of stopping the whole table from being built.
  it.each([
    ['commaFormat 25000', () => commaFormat(25000), '25,000'],
    ['commaFormat 600000', () => commaFormat(600000), '600,000'],
    ['commaFormat 999', () => commaFormat(999), '999'],
    ['commaFormat "12"', () => commaFormat('12'), '12'],
    ['commaFormat 1234567', () => commaFormat(1234567), '1,234,567'],
    ['commaFormat keeps a sign apart', () => commaFormat(-1234), '-1,234'],
    ['commaFormat with a fraction', () => commaFormat('1234.5'), '1,234.5'],
    ['moneyFormat plain with unit', () => moneyFormat(25000, true, true), '25,000 تومان'],
    ['moneyFormat plain without unit', () => moneyFormat(25000, false, true), '25,000'],
    ['moneyFormat rich', () => moneyFormat(25000), '<strong>25,000</strong> <span class="money-unit">تومان</span>'],
    ['moneyFormat rich without unit', () => moneyFormat(5, false), '<strong>5</strong>'],
    ['fa2EnDigits Persian', () => fa2EnDigits('۰۹۱۲'), '0912'],
    ['fa2EnDigits Arabic-Indic', () => fa2EnDigits('٠٩١٢'), '0912'],
    ['fa2EnDigits mixed text', () => fa2EnDigits('پلاک ۱2٣'), 'پلاک 123'],
    ['fa2EnDigits number unchanged', () => fa2EnDigits(912), 912],
    ['getMobileOperator 0935', () => getMobileOperator('09351234567'), 'MTN'],
    ['getMobileOperator 0941', () => getMobileOperator('09411234567'), 'MTN'],
    ['getMobileOperator 0900', () => getMobileOperator('09001234567'), 'MTN'],
    ['getMobileOperator 0912', () => getMobileOperator('09121234567'), 'MCI'],
    ['getMobileOperator 0996', () => getMobileOperator('09961234567'), 'MCI'],
    ['getMobileOperator 0921', () => getMobileOperator('09211234567'), 'RTL'],
    ['getMobileOperator 0998', () => getMobileOperator('09981234567'), null],
    ['getMobileOperator 0925', () => getMobileOperator('09251234567'), null],
    ['isFloat 35.7', () => isFloat(35.7), true],
    ['isFloat 35', () => isFloat(35), false],
    ['isFloat "35.7"', () => isFloat('35.7'), false],
    ['isObject list', () => isObject([]), true],
    ['isObject null', () => isObject(null), false],
    ['isObject text', () => isObject('x'), false],
    ['clone drops what JSON cannot carry', () => clone({ a: [1, { b: 2 }], f: () => 1, u: undefined }), { a: [1, { b: 2 }] }],
    ['getConfig version', () => getConfig('version'), '3.3.1'],
    ['getConfig missing key', () => getConfig('nothingHere'), undefined],
    ['isRoutePublic userLogin', () => isRoutePublic('userLogin'), true],
    ['isRoutePrivate userLogin', () => isRoutePrivate('userLogin'), false],
    ['isRoutePrivate home', () => isRoutePrivate('home'), true],
    ['isRoutePrivate no name', () => isRoutePrivate(undefined), true],
  ])('%s', (_name, run, expected) => {
    // Deep equality is needed for the clone row, whose result is a new object and would not be
    // identical to the expected one.
    expect(run()).toEqual(expected)
  })

  it('groups any whole number like the locale does', () => {
    // The en-US locale serves as the independent answer. For 1234567 the pattern finds the places
    // with six and three digits left before the end, which gives 1,234,567.
    fc.assert(
      fc.property(fc.nat(), (n) => {
        expect(commaFormat(n)).toBe(n.toLocaleString('en-US'))
      }),
    )
  })

  it('turns every Persian or Arabic-Indic digit into its ASCII digit', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 9 })), fc.boolean(), (digits, arabic) => {
        // Each base is the code of the digit zero in its script, so digit 3 becomes U+06F3 or
        // U+0663. The helper must subtract the matching base to get 3 back. An empty list is
        // generated too and has to give an empty text.
        const base = arabic ? 0x0660 : 0x06f0
        const typed = digits.map((d) => String.fromCharCode(base + d)).join('')
        expect(fa2EnDigits(typed)).toBe(digits.join(''))
      }),
    )
  })
})

describe('validation rules', () => {
  // The mobile rule accepts ASCII digits only, so the number typed in Persian digits is refused
  // until fa2EnDigits has converted it. The const assertion keeps the rule names as literal types,
  // which lets them index `rules`.
  it.each([
    ['mobile', '09121234567', true],
    ['mobile', '9121234567', false],
    ['mobile', '091212345678', false],
    ['mobile', '۰۹۱۲۱۲۳۴۵۶۷', false],
    ['mobile', '0912123456a', false],
    ['persian', 'علی رضایی', true],
    ['persian', 'Ali', false],
    ['persian', '', false],
    ['email', 'a.b@example.com', true],
    ['email', 'user@[192.168.0.1]', true],
    ['email', 'user@example', false],
    ['email', 'a..b@example.com', false],
    ['email', '"odd name"@example.org', true],
    ['nationalCode', '0012345678', true],
    ['nationalCode', '001234567', false],
    ['latinAndNumbers', 'abc123', true],
    ['latinAndNumbers', 'abc 123', false],
  ] as const)('%s(%s) is %s', (rule, value, expected) => {
    expect(rules[rule](value)).toBe(expected)
  })
})

describe('device storage and platform', () => {
  let fake: FakePlatform
  beforeEach(() => {
    // The opened addresses are compared as a whole list, so a record carried over from an earlier
    // row would break the comparison.
    fake = installFakePlatform()
  })

  it.each([
    ['a stored text', 'abc', 'abc'],
    ['an empty text', '', null],
    ['the text "undefined"', 'undefined', null],
  ])('getStorage of %s', async (_name, stored, expected) => {
    // Written straight into the map, past setStorage, so only the reading is under test. The text
    // "undefined" is what setStorage's String() would make of an undefined value, and it has to
    // read back as missing.
    fake.storageMap.set('accessToken', stored)
    expect(await getStorage('accessToken')).toBe(expected)
  })

  it('writes, reads and removes texts by key', async () => {
    expect(await getStorage('notif')).toBeNull()
    await setStorage('notif', '{"data":1}')
    expect(await getStorage('notif')).toBe('{"data":1}')
    await removeStorage('notif')
    expect(fake.storageMap.has('notif')).toBe(false)
  })

  it('opens outside addresses in either mode through the browser port', async () => {
    await openBrowser('https://example.org', true)
    await openBrowser('https://example.org/pay')
    // The second call leaves out the window mode, and the port still receives an explicit false
    // from the default parameter.
    expect(fake.calls.opened).toEqual([
      ['https://example.org', true],
      ['https://example.org/pay', false],
    ])
  })

  // Accepted addresses come back with only their ends trimmed, so HTTP and SMS keep their case.
  // For the scheme check alone, tabs and line breaks are removed: "java\tscript:" is read as
  // "javascript:", which is not on the list. "//evil.example/x" and "example.org" have no scheme
  // and are refused, while "#/rules" is returned before any scheme is looked for.
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['  HTTP://example.org  ', 'HTTP://example.org'],
    ['tel:02112345678', 'tel:02112345678'],
    ['mailto:info@example.org', 'mailto:info@example.org'],
    ['SMS:+98912', 'SMS:+98912'],
    ['#/rules', '#/rules'],
    ['javascript:alert(1)', null],
    [' JaVaScRiPt:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['//evil.example/x', null],
    ['example.org', null],
    ['', null],
    ['   ', null],
  ])('openBrowser(%j) opens %j', async (address, opened) => {
    expect(openableAddress(address)).toBe(opened)
    await openBrowser(address, true)
    // A refused address must leave the list empty: openBrowser then resolves without calling the
    // port and does not throw.
    expect(fake.calls.opened).toEqual(opened === null ? [] : [[opened, true]])
  })

  // Anything but a text is turned away before a string method runs, so an object with an href is
  // not converted into one.
  it.each([[null], [undefined], [42], [{ href: 'https://x.org' }]])('openableAddress(%j) is null', (value) => {
    expect(openableAddress(value)).toBeNull()
  })
})

describe('image catalogue', () => {
  // An undefined type triggers the default parameter, hence "logo" resolves to the png entry.
  it.each([
    ['logo', undefined, 'logo.png'],
    ['map-marker', 'svg', 'map-marker.svg'],
    ['flag', 'jpg', 'flag.jpg'],
  ])('imagePath(%s, %s) is the %s entry', (name, type, file) => {
    // The dot is escaped to match literally, and the address may either end after the file name or
    // go on with a query.
    expect(imagePath(name, type)).toMatch(new RegExp(`/${file.replace('.', '\\.')}(\\?|$)`))
  })

  it('has no picture for a name outside the catalogue', () => {
    // The catalogue is keyed by name and type together: "logo" exists as png, yet "./logo.svg"
    // finds nothing and falls back to an empty text.
    expect(imagePath('logo', 'svg')).toBe('')
  })
})

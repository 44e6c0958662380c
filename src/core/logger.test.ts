/*
 * Checks the masking on its own through `maskSecrets`, then through `log` with a spy as the sink.
 * The sink is module state, so it is set back to null after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { log, maskSecrets, setLogSink } from './logger'

afterEach(() => setLogSink(null))

describe('maskSecrets', () => {
  // In the empty bearer row the pattern wants at least one character after the space, so `Bearer `
  // passes through unchanged. A code is replaced whole, while a bearer text keeps its scheme word.
  it.each([
    ['a code in the parameters', [{ mob: '0912', code: '12345' }], [{ mob: '0912', code: '***' }]],
    ['tokens in an answer, however deep', [{ data: { accessToken: 'a', list: [{ token: 'b', fcmToken: 'c' }] } }], [{ data: { accessToken: '***', list: [{ token: '***', fcmToken: '***' }] } }]],
    ['the Authorization header', [{ Accept: 'application/json', Authorization: 'Bearer abc.def' }], [{ Accept: 'application/json', Authorization: 'Bearer ***' }]],
    ['an empty bearer (nothing to hide)', [{ Authorization: 'Bearer ' }], [{ Authorization: 'Bearer ' }]],
    ['a bearer token inside a text', ['sent Bearer abc123 to server'], ['sent Bearer *** to server']],
    ['plain values', ['Api Call » x (get)', 5, null], ['Api Call » x (get)', 5, null]],
  ])('masks %s', (_name, parts, expected) => {
    expect(maskSecrets(parts)).toEqual(expected)
  })

  it('leaves the logged record itself untouched and copes with cycles', () => {
    const record: Record<string, unknown> = { code: '999' }
    record.self = record
    const [masked] = maskSecrets([record]) as [Record<string, unknown>]
    expect(record.code).toBe('999')
    expect(masked.code).toBe('***')
    // The copy is remembered before its members are walked, so `self` resolves to the masked copy;
    // otherwise the walk would never end, or the copy would lead back to the unmasked record.
    expect(masked.self).toBe(masked)
  })

  it('masks headers given as a Headers object and bearer tokens in error texts', () => {
    const [headers, error] = maskSecrets([
      new Headers({ Authorization: 'Bearer zzz' }),
      new Error('401 for Bearer zzz'),
    ]) as [Record<string, string>, Error]
    // Only the values are compared, since a `Headers` object hands its names back in lower case.
    expect(Object.values(headers)).toEqual(['Bearer ***'])
    expect(error.message).toBe('401 for Bearer ***')
  })
})

describe('log', () => {
  it('hands masked parts to the sink with their category, and stays silent without one', () => {
    const sink = vi.fn()
    setLogSink(sink)
    log('apiData', 'Api Params :', { code: '1' })
    expect(sink).toHaveBeenCalledWith('apiData', ['Api Params :', { code: '***' }])
    setLogSink(null)
    log('api', 'x')
    expect(sink).toHaveBeenCalledTimes(1)
  })
})

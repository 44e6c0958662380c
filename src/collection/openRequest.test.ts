/*
 * Runs hasOpenRequest over the empty forms a settings value may take, and one filled record that
 * must count as open.
 */
import { describe, expect, it } from 'vitest'
import { hasOpenRequest } from './openRequest'

describe('an open request in the settings record', () => {
  it.each([
    [null, false],
    [undefined, false],
    [false, false],
    ['', false],
    [0, false],
    [{}, false],
    [[], false],
    [{ id: 3 }, true],
  ])('%j is open: %s', (value, open) => {
    expect(hasOpenRequest(value)).toBe(open)
  })
})

/*
 * Pins the initials, hue and gradient worked out from a user's name and id. The expected hues are
 * fixed numbers, so a change to the hash that would recolour existing users fails here.
 */
import { describe, expect, it } from 'vitest'
import { FALLBACK_AVATAR_GRADIENT, avatarGradient, avatarHue, avatarInitials } from './avatarLook'

describe('avatarInitials', () => {
  // Splitting is on single spaces: "Ada  Lovelace" gives "Ada", "" and "Lovelace", and the first
  // two parts yield only "A".
  it.each([
    { name: 'Ada Lovelace King', initials: 'AL' },
    { name: 'ada', initials: 'A' },
    { name: 'Ada  Lovelace', initials: 'A' },
    { name: 'élodie durand', initials: 'ÉD' },
    { name: '', initials: '?' },
    { name: ' ', initials: '?' },
    { name: null, initials: '?' },
  ])('gives $initials for $name', ({ name, initials }) => {
    expect(avatarInitials(name)).toBe(initials)
  })
})

describe('avatarHue', () => {
  // "a" has code 97, already below 360, so it is its own hue.
  it.each([
    { id: 'abc', hue: 234 },
    { id: 'a', hue: 97 },
    // Its hash wraps past the signed 32-bit range to -298225152.
    { id: 'dddddddd', hue: 72 },
  ])('gives $hue for $id', ({ id, hue }) => {
    expect(avatarHue(id)).toBe(hue)
  })

  // The absolute value is taken in ordinary number arithmetic, where 2147483648 fits, so the hue
  // is 128. Forcing it back to 32 bits would make it negative again.
  it('folds a hash that wraps to a negative number back onto the wheel', () => {
    // "polygenelubricants" hashes to the smallest 32-bit value, whose absolute value is 2147483648.
    expect(avatarHue('polygenelubricants')).toBe(2147483648 % 360)
  })
})

describe('avatarGradient', () => {
  it.each([
    { id: 'abc', gradient: 'linear-gradient(135deg, hsl(234, 65%, 55%), hsl(274, 65%, 45%))' },
    { id: 'a', gradient: 'linear-gradient(135deg, hsl(97, 65%, 55%), hsl(137, 65%, 45%))' },
    // Code 350: the second hue wraps round to 30.
    { id: '\u015e', gradient: 'linear-gradient(135deg, hsl(350, 65%, 55%), hsl(30, 65%, 45%))' },
    { id: '', gradient: FALLBACK_AVATAR_GRADIENT },
    { id: undefined, gradient: FALLBACK_AVATAR_GRADIENT },
  ])('gives $gradient for $id', ({ id, gradient }) => {
    expect(avatarGradient(id)).toBe(gradient)
  })
})

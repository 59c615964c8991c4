/*
 * Checks how an app release is read, compared and located for download. Each check runs against a
 * fake phone with a chosen installed version and a canned manifest answer, and the requests it
 * makes are recorded, so no network is used. Version reading and address resolving are also tried
 * alone, as plain functions.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeNativeShell } from '@/core/native/fakeNativeShell'
import { installNativeShell } from '@/core/native/nativeShell'
import { checkAppUpdate, downloadAddress, releaseNumber, UPDATE_MANIFEST_PATH } from './appUpdate'

afterEach(() => installNativeShell(null))

function phone(installed: string, answer: { status: number; data: unknown }) {
  const asked: { url: string; headers: Record<string, string> }[] = []
  installNativeShell(
    createFakeNativeShell({
      appVersion: installed,
      httpGet: async (url, options) => {
        asked.push({ url, headers: options.headers })
        return answer
      },
    }),
  )
  // The array is returned still empty and fills as the check runs, so read it after awaiting the
  // check.
  return asked
}

describe('app update check', () => {
  // Year, month and day become one number that sorts by date: 2026-11-04 gives 2026 * 10000 + 11 *
  // 100 + 4 = 20261104. Month 13 or another format gives null.
  it.each([
    { version: '2026-11-04', number: 20261104 },
    { version: ' 2027-01-31 ', number: 20270131 },
    { version: '2026-13-01', number: null },
    { version: '1.4.2', number: null },
    { version: '', number: null },
  ])('reads "$version" as $number', ({ version, number }) => {
    expect(releaseNumber(version)).toBe(number)
  })

  // Only a strictly later release is offered; the same date, an earlier one or an unreadable
  // version gives null.
  it.each([
    { published: '2026-12-01', update: true },
    { published: '2026-11-04', update: false },
    { published: '2026-10-01', update: false },
    { published: 'next', update: false },
  ])('offers $published over 2026-11-04: $update', async ({ published, update }) => {
    const manifest = { version: published, apk: '/android/current/tessaryn.apk', notes: 'ignored' }
    const asked = phone('2026-11-04', { status: 200, data: manifest })
    expect(await checkAppUpdate()).toEqual(update ? { version: published, apk: manifest.apk } : null)
    expect(asked).toEqual([
      { url: expect.stringMatching(`${UPDATE_MANIFEST_PATH}$`), headers: { 'Cache-Control': 'no-cache' } },
    ])
  })

  it('gives nothing for an answer outside 2xx, and rejects when the phone cannot check', async () => {
    // The version in the body is far newer than the installed one, so the status alone accounts
    // for the null.
    phone('2026-11-04', { status: 404, data: { version: '2030-01-01', apk: 'x' } })
    expect(await checkAppUpdate()).toBeNull()
    installNativeShell(null)
    await expect(checkAppUpdate()).rejects.toThrow()
  })

  // A path is resolved against the site. An address starting with two slashes takes the site's
  // https scheme but names its own host, so checking the scheme alone would let it through; the
  // host has to match as well.
  it.each([
    { apk: '/android/current/tessaryn.apk', address: 'https://tessaryn.test/android/current/tessaryn.apk' },
    { apk: 'https://tessaryn.test/a.apk', address: 'https://tessaryn.test/a.apk' },
    { apk: 'http://tessaryn.test/a.apk', address: null },
    { apk: 'https://evil.test/a.apk', address: null },
    { apk: '//evil.test/a.apk', address: null },
    { apk: 'javascript:alert(1)', address: null },
  ])('downloads "$apk" from $address', ({ apk, address }) => {
    expect(downloadAddress(apk, 'https://tessaryn.test')).toBe(address)
  })
})

/*
 * Exercises the lookup of stored icon names against the real bundled sets. A first call returns
 * undefined and starts the load, so the tests poll by calling again until data or null comes back.
 * Results stay in a module-level cache shared by the whole file, so a test that expects undefined
 * first must use a name no earlier test has asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import { iconInSet, storedIcon } from './storedIcons'

describe('storedIcon', () => {
  it.each(['ph:app-window', 'logos:google-icon', 'simple-icons:cursor', 'selfhst:google-sheets'])(
    'loads "%s" from its own module and keeps it',
    async (name) => {
      expect(storedIcon(name)).toBeUndefined()
      // The first icon of a set waits for the set to be read.
      await vi.waitFor(
        () =>
          // A path arrives as an element, or as its data alone when it is filled with the text colour.
          expect(storedIcon(name)).toMatchObject({
            nodes: expect.arrayContaining([
              expect.toSatisfy((node) => typeof node === 'string' || (node as { tag?: string }).tag === 'path'),
            ]),
          }),
        { timeout: 10_000 },
      )
    },
    15_000,
  )

  it('loads every icon asked for while drawing, and those asked for after', async () => {
    const drawnTogether = ['ph:house', 'ph:gear', 'logos:github-icon']
    // These calls run in one go, so the three names wait in the queue together and are started by
    // the one task that the first of them scheduled.
    for (const name of drawnTogether) expect(storedIcon(name)).toBeUndefined()
    await vi.waitFor(
      () =>
        expect(drawnTogether.map((name) => (storedIcon(name) ? 'loaded' : 'waiting'))).toEqual(
          drawnTogether.map(() => 'loaded'),
        ),
      { timeout: 10_000 },
    )
    // By now the queue has been emptied, so this name must schedule a new start of its own.
    expect(storedIcon('ph:bell')).toBeUndefined()
    await vi.waitFor(() => expect(storedIcon('ph:bell')).toBeTruthy(), { timeout: 10_000 })
  }, 25_000)

  it('marks a name the set does not have as unknown', async () => {
    // The name is well formed and its set exists, so it passes `iconInSet`; the null can come only
    // from the failed load.
    storedIcon('ph:no-such-icon-here')
    await vi.waitFor(() => expect(storedIcon('ph:no-such-icon-here')).toBeNull())
  })

  // `constructor:x` would be found by a plain property lookup on the loader table, and
  // `selfhst:unlisted` has no alias and no loader of its own. The others lack a known set or break
  // the name pattern, as `../x` and `a/b` do with their dots and slash.
  it.each([
    'mdi:home',
    'ph:',
    'ph:Bad Name',
    'app-window',
    'ph:../x',
    'selfhst:unlisted',
    'constructor:x',
    'logos:a/b',
  ])('refuses "%s" without loading', (name) => {
    expect(iconInSet(name)).toBeUndefined()
    // Null on the very first call shows that no load was started, since a name on its way gives
    // undefined.
    expect(storedIcon(name)).toBeNull()
  })

  // The name inside the bundled set can differ from the stored one, as with `gmail` and
  // `google-gmail`, so the pairs are spelled out.
  it.each([
    { stored: 'selfhst:google-drive', set: 'logos', name: 'google-drive' },
    { stored: 'selfhst:gmail', set: 'logos', name: 'google-gmail' },
    { stored: 'selfhst:google-docs', set: 'simple-icons', name: 'googledocs' },
    { stored: 'selfhst:google-sheets', set: 'simple-icons', name: 'googlesheets' },
    { stored: 'selfhst:google-slides', set: 'simple-icons', name: 'googleslides' },
  ])('draws "$stored" with the bundled $set:$name', ({ stored, set, name }) => {
    expect(iconInSet(stored)).toEqual({ set, name })
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTask } from '../src/core/nextTask.ts'
import type * as PreloadHelper from './vitePreloadHelper.ts'

// Loaded afresh for each test: the helper remembers every file it has asked for.
let helper: typeof PreloadHelper

beforeEach(async () => {
  // The document outlives each test, and a fresh helper counts links already in the head as asked
  // for, so a leftover link would keep its file from being fetched.
  document.head.innerHTML = ''
  vi.resetModules()
  helper = await import('./vitePreloadHelper.ts')
})

// Puts the real `performance.now` back, so a counting clock does not reach the next test.
afterEach(() => vi.restoreAllMocks())

/**
 * Gives the links in document order, which is the order their fetches were started, with the
 * origin cut off: "/assets/a.js".
 */
function linked(rel: string): string[] {
  return Array.from(document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`), (link) =>
    link.href.replace(location.origin, ''),
  )
}

/** An import that notes which fetches had started when it ran. */
function chunk() {
  const seen: string[][] = []
  const importChunk = vi.fn(async () => {
    // Taken at the moment of the import, so a file linked later is missing from the entry and
    // shows that the import ran too early.
    seen.push(linked('modulepreload'))
    return 'module'
  })
  return { importChunk, seen }
}

describe('__vitePreload', () => {
  it('starts every file of the chunk once, in order, as a module script, before it imports the chunk', async () => {
    const first = chunk()
    await expect(helper.__vitePreload(first.importChunk, ['assets/a.js', 'assets/b.js'])).resolves.toBe('module')
    expect(first.seen).toEqual([['/assets/a.js', '/assets/b.js']])
    const link = document.head.querySelector<HTMLLinkElement>('link')!
    expect([link.as, link.crossOrigin]).toEqual(['script', ''])

    const second = chunk()
    // `b.js` was asked for by the first import, so this one adds `c.js` alone.
    await helper.__vitePreload(second.importChunk, ['assets/b.js', 'assets/c.js'])
    expect(linked('modulepreload')).toEqual(['/assets/a.js', '/assets/b.js', '/assets/c.js'])
  })

  it('leaves alone the files the page linked itself', async () => {
    // Has to stand before the first call, because the helper gathers the page's own links once, at
    // its first ask.
    document.head.innerHTML = '<link rel="modulepreload" href="/assets/shell.js">'
    await helper.__vitePreload(chunk().importChunk, ['assets/shell.js', 'assets/screen.js'])
    expect(linked('modulepreload')).toEqual(['/assets/shell.js', '/assets/screen.js'])
  })

  it('imports at once when there is nothing to fetch', async () => {
    const { importChunk } = chunk()
    await helper.__vitePreload(importChunk, [])
    await helper.__vitePreload(importChunk)
    expect(importChunk).toHaveBeenCalledTimes(2)
  })

  it('starts a long list in slices, each a task of its own, and imports once all have started', async () => {
    // Counts up by one with each reading. With the helper alone reading it, a slice that begins at
    // 0 has until 6 and starts six files: the check after the sixth reads 6 and ends it.
    let now = 0
    // Each fetch started costs a millisecond.
    vi.spyOn(performance, 'now').mockImplementation(() => now++)
    const files = Array.from({ length: 40 }, (_, index) => `assets/f${index}.js`)
    const { importChunk, seen } = chunk()
    const preloaded = helper.__vitePreload(importChunk, files)
    // Read without awaiting anything, so it counts what the first slice started within the call
    // itself.
    const firstSlice = linked('modulepreload').length
    expect(firstSlice).toBeGreaterThan(0)
    expect(firstSlice).toBeLessThan(10)

    // A second import meanwhile waits for the files queued before its own.
    const later = chunk()
    const second = helper.__vitePreload(later.importChunk, ['assets/f1.js', 'assets/g.js'])
    await Promise.all([preloaded, second])
    expect(seen[0]).toEqual(expect.arrayContaining(files.map((file) => `/${file}`)))
    // The 40 files of the first import and `g.js`; `f1.js` was already asked for and is not linked
    // again.
    expect(later.seen[0]).toHaveLength(41)
    expect(importChunk).toHaveBeenCalledTimes(1)
  })

  it('lets imports asked for while slices are under way join them, each imported after its own files', async () => {
    const files = (name: string, count: number) =>
      Array.from({ length: count }, (_, index) => `assets/${name}${index}.js`)
    const imported: Promise<void>[] = []
    const ask = (name: string, count: number) => {
      const { importChunk, seen } = chunk()
      imported.push(
        helper.__vitePreload(importChunk, files(name, count)).then(() => {
          // A failure here rejects the promise kept in `imported`, so it surfaces where they are
          // all awaited.
          expect(seen[0]).toEqual(expect.arrayContaining(files(name, count).map((file) => `/${file}`)))
        }),
      )
    }
    // Each fetch started costs a millisecond, and every few an import is asked for in the same task, the last
    // slice's included, right after the slice.
    let now = 0
    vi.spyOn(performance, 'now').mockImplementation(() => {
      const at = now
      // A microtask runs after the slice's synchronous code. After the last slice that means
      // `draining` is already cleared, so the import must begin a new round rather than join one
      // that has ended. The bound of 200 stops the supply, since each late import reads the clock
      // again and could ask for another.
      if (at % 5 === 4 && at < 200) queueMicrotask(() => ask(`late${at}-`, 1))
      return now++
    })
    ask('a', 40)
    // Adds three files per turn while the first forty may still be waiting, so the queue grows
    // under the running slices.
    for (let turn = 0; turn < 6; turn++) {
      await nextTask()
      ask(`b${turn}-`, 3)
    }
    // `Promise.all` takes the promises present when it is called, so the late imports need these
    // turns to be asked for first.
    for (let turn = 0; turn < 20; turn++) await nextTask()
    await Promise.all(imported)
    const links = linked('modulepreload')
    // Each `ask` uses its own name, so a repeated link would mean that one file was started twice.
    expect(new Set(links).size).toBe(links.length)
  })

  it('passes on a failed import', async () => {
    const failure = new Error('chunk gone')
    await expect(helper.__vitePreload(() => Promise.reject(failure), ['assets/a.js'])).rejects.toBe(failure)
  })
})

describe('__vitePreload with stylesheets', () => {
  // The page here loads no file: a sheet loads, or fails, as it is linked.
  const settings = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } })
    .happyDOM.settings
  function sheetsLoad(load: boolean) {
    settings.handleDisabledFileLoadingAsSuccess = load
  }
  // The setting belongs to the window, which resetting the modules does not touch, so it is put
  // back by hand.
  afterEach(() => sheetsLoad(false))

  it('imports the chunk once its stylesheet has loaded, and links a sheet once for two imports', async () => {
    sheetsLoad(true)
    const { importChunk } = chunk()
    // The second call finds the first one's pending promise for the sheet and waits for it,
    // instead of adding another link.
    await Promise.all([
      helper.__vitePreload(importChunk, ['assets/screen.js', 'assets/screen.css']),
      helper.__vitePreload(importChunk, ['assets/screen.css']),
    ])
    expect(importChunk).toHaveBeenCalledTimes(2)
    expect(linked('stylesheet')).toEqual(['/assets/screen.css'])
  })

  it('fails the import when the sheet fails, and tries the sheet afresh on the next import', async () => {
    const { importChunk } = chunk()
    await expect(helper.__vitePreload(importChunk, ['assets/screen.css'])).rejects.toThrow(
      'Unable to preload CSS for http://localhost:3000/assets/screen.css',
    )
    // The failed sheet rejects the wait that comes before the import, so the chunk's code is not
    // requested at all.
    expect(importChunk).not.toHaveBeenCalled()
    expect(linked('stylesheet')).toEqual([])

    // The same helper instance is used on purpose: the retry works because the failure removed
    // both the link and the remembered promise.
    sheetsLoad(true)
    await expect(helper.__vitePreload(importChunk, ['assets/screen.css'])).resolves.toBe('module')
    expect(linked('stylesheet')).toEqual(['/assets/screen.css'])
  })
})

describe('__vitePreloadThunk', () => {
  it('calls what the chunk answers once it has loaded', async () => {
    await expect(helper.__vitePreloadThunk(async () => () => 42, ['assets/a.js'])).resolves.toBe(42)
    // A chunk may answer nothing to call; the result is then `undefined` rather than an error.
    await expect(helper.__vitePreloadThunk(async () => undefined)).resolves.toBeUndefined()
  })
})

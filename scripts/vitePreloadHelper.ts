// Runs in the page, in place of the build's own helper for dynamic imports: it starts the fetch of every file the
// imported chunk needs, then imports it. Starting a fetch costs the main thread a fraction of a millisecond, and a
// screen of a hundred files held the page for a long task when all of them started in the task that asked; here
// they start in slices of a few milliseconds, the first at once, each slice a task of its own.
import { nextTask } from '../src/core/nextTask.ts'

/** How long one slice may spend starting fetches before it lets the page run. */
const SLICE_MS = 6

/** Every file asked for so far, and the links the page had before the first ask (the entry's own preloads). */
let asked: Set<string> | undefined
const queue: string[] = []
let started = 0
/** The slices still to come, while there are any. */
let draining: Promise<void> | undefined
/** Stylesheets in flight or loaded, so that two imports of one chunk wait for the same sheet. */
const sheets = new Map<string, Promise<void>>()

function alreadyAsked(): Set<string> {
  asked ??= new Set(Array.from(document.getElementsByTagName('link'), (link) => link.href))
  return asked
}

function startFetch(href: string): void {
  const link = document.createElement('link')
  link.rel = 'modulepreload'
  link.as = 'script'
  link.crossOrigin = ''
  link.href = href
  document.head.appendChild(link)
}

function startSlice(): void {
  const until = performance.now() + SLICE_MS
  do startFetch(queue[started++]!)
  while (started < queue.length && performance.now() < until)
}

/** Resolves once every file queued so far has had its fetch started. */
function fetchesStarted(): Promise<void> {
  if (draining) return draining
  if (started === queue.length) return Promise.resolve()
  startSlice()
  if (started === queue.length) return Promise.resolve()
  draining = (async () => {
    try {
      // Files queued meanwhile join these slices, and whoever queued them waits for them.
      while (started < queue.length) {
        await nextTask()
        startSlice()
      }
    } finally {
      draining = undefined
    }
  })()
  return draining
}

function loadSheet(href: string): Promise<void> {
  const loading = sheets.get(href)
  if (loading) return loading
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = href
  const loaded = new Promise<void>((resolve, reject) => {
    link.addEventListener('load', () => resolve())
    link.addEventListener('error', () => {
      // Forgotten, so that the next import of the chunk tries the sheet again.
      sheets.delete(href)
      link.remove()
      reject(new Error(`Unable to preload CSS for ${href}`))
    })
  })
  sheets.set(href, loaded)
  document.head.appendChild(link)
  return loaded
}

/** Called by the build around each dynamic import, with the files (relative to the base) the chunk needs. */
export async function __vitePreload<T>(importChunk: () => Promise<T>, dependencies?: readonly string[]): Promise<T> {
  if (dependencies?.length) {
    const seen = alreadyAsked()
    const sheetsLoaded: Promise<void>[] = []
    for (const dependency of dependencies) {
      const href = new URL(import.meta.env.BASE_URL + dependency, document.baseURI).href
      if (href.endsWith('.css')) {
        if (!seen.has(href)) sheetsLoaded.push(loadSheet(href))
      } else if (!seen.has(href)) {
        seen.add(href)
        queue.push(href)
      }
    }
    await Promise.all([fetchesStarted(), ...sheetsLoaded])
  }
  return importChunk()
}

/** The same, for an import whose chunk answers a function to call once it has loaded. */
export function __vitePreloadThunk<T>(
  importChunk: () => Promise<(() => T) | undefined>,
  dependencies?: readonly string[],
): Promise<T | undefined> {
  return __vitePreload(importChunk, dependencies).then((thunk) => thunk?.())
}

/*
 * Checks, on one small chunk graph, how static imports are followed and how the result trims a
 * dynamic import's preload list. In the graph `vue.js` is reached by two routes, and two chunks
 * import each other. The trimming cases run the plugin's bundle hook before they ask the resolver,
 * because the resolver knows just the chunks that hook has recorded.
 */
import { describe, expect, it } from 'vitest'
import { preloadDependencies, staticClosures } from './vitePreloadDependencies.ts'

const chunks = [
  { fileName: 'shell.js', imports: ['kit.js', 'vue.js'] },
  { fileName: 'kit.js', imports: ['vue.js'] },
  { fileName: 'vue.js', imports: [] },
  { fileName: 'palette.js', imports: ['kit.js', 'ranking.js'] },
  { fileName: 'ranking.js', imports: ['palette.js'] },
]

describe('staticClosures', () => {
  it('gathers every file a chunk waits for, through cycles, and the chunk itself', () => {
    const closures = staticClosures(chunks)
    expect([...closures.get('shell.js')!].sort()).toEqual(['kit.js', 'shell.js', 'vue.js'])
    expect([...closures.get('ranking.js')!].sort()).toEqual(['kit.js', 'palette.js', 'ranking.js', 'vue.js'])
    expect([...closures.get('vue.js')!]).toEqual(['vue.js'])
  })
})

describe('preloadDependencies', () => {
  function resolverAfterBundle() {
    const preloads = preloadDependencies()
    const bundle = Object.fromEntries(chunks.map((chunk) => [chunk.fileName, { type: 'chunk', ...chunk }]))
    const hook = preloads.plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void }
    // The stylesheet has no `imports`, so the hook has to pass over it by its type.
    hook.handler({}, { ...bundle, 'shell.css': { type: 'asset', fileName: 'shell.css' } })
    return preloads.resolveDependencies
  }

  it('drops what the importing chunk has already loaded and keeps the rest in order', () => {
    const resolve = resolverAfterBundle()
    // `shell.js` has already loaded `kit.js` and `vue.js`, so two of the four files remain.
    expect(resolve('palette.js', ['palette.js', 'kit.js', 'ranking.js', 'vue.js'], { hostId: 'shell.js' })).toEqual([
      'palette.js',
      'ranking.js',
    ])
  })

  it('keeps every dependency of an importer it has not seen', () => {
    const resolve = resolverAfterBundle()
    // No closure was recorded for `worker.js`, so the list comes back whole.
    expect(resolve('kit.js', ['kit.js', 'vue.js'], { hostId: 'worker.js' })).toEqual(['kit.js', 'vue.js'])
  })
})

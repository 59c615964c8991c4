// Trims the list of files each dynamic import preloads. The build lists every file the imported chunk needs,
// including those the importing chunk itself imports statically; those have been fetched and run before the
// importing code runs, yet their names would travel in every chunk's table of preloads (in the shell, several
// kB of the first load). Only the files the import may still need stay listed. The page starts those fetches
// through our own helper (`vitePreloadHelper.ts`), a few at a time.
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/** The module every chunk with a dynamic import takes the build's preload helper from. */
const BUILD_PRELOAD_HELPER = /^\0vite\/preload-helper\.js$/
const preloadHelper = fileURLToPath(new URL('./vitePreloadHelper.ts', import.meta.url))

/** What the build tells of one output chunk: its file and the files it imports statically. */
export interface StaticImports {
  fileName: string
  imports: readonly string[]
}

/** Every file a chunk's code waits for before it runs: its static imports and theirs, the chunk itself too. */
export function staticClosures(chunks: Iterable<StaticImports>): Map<string, Set<string>> {
  const importsOf = new Map<string, readonly string[]>()
  for (const chunk of chunks) importsOf.set(chunk.fileName, chunk.imports)
  const closures = new Map<string, Set<string>>()
  for (const fileName of importsOf.keys()) {
    const closure = new Set<string>()
    const pending = [fileName]
    for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
      if (closure.has(next)) continue
      closure.add(next)
      pending.push(...(importsOf.get(next) ?? []))
    }
    closures.set(fileName, closure)
  }
  return closures
}

export interface PreloadDependencies {
  plugin: Plugin
  /** For `build.modulePreload.resolveDependencies`: the dependencies less what the importing chunk has loaded. */
  resolveDependencies(fileName: string, dependencies: string[], context: { hostId: string }): string[]
}

export function preloadDependencies(): PreloadDependencies {
  // Hashed file names are unique across the app's and the workers' bundles, so one map serves them all.
  const loadedBy = new Map<string, Set<string>>()
  return {
    plugin: {
      name: 'tessaryn:preload-dependencies',
      apply: 'build',
      // Ahead of the build's own plugins, which would answer the helper with theirs.
      enforce: 'pre',
      load: {
        filter: { id: BUILD_PRELOAD_HELPER },
        handler: () => `export { __vitePreload, __vitePreloadThunk } from ${JSON.stringify(preloadHelper)}`,
      },
      generateBundle: {
        // Before the build writes the preload tables, which happens once every chunk is known.
        order: 'pre',
        handler(_options, bundle) {
          const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []))
          for (const [fileName, closure] of staticClosures(chunks)) loadedBy.set(fileName, closure)
        },
      },
    },
    resolveDependencies(_fileName, dependencies, { hostId }) {
      const loaded = loadedBy.get(hostId)
      return loaded ? dependencies.filter((dependency) => !loaded.has(dependency)) : dependencies
    },
  }
}

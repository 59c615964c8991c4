// Marks the chunks whose code runs nearly whole the first time it is used, so the browser compiles all of their
// functions as the file arrives (off the main thread, while it streams) instead of one by one on that first use.
// The charting kit is such code: without the mark a board's first chart spends tens of milliseconds compiling
// the kit's functions in the one task that draws it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** The comment V8 reads at the top of a script as "every function here is called as it loads". */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Modules whose chunks carry the hint: the charting kit, and the command palette with the pickers, which open on
 * a key and must draw within the frame.
 */
const EAGER_MODULES = [
  '/node_modules/echarts/',
  '/node_modules/zrender/',
  '/src/core/shell/picker/',
  '/src/core/shell/palette/CommandPaletteDialog.vue',
  '/src/core/shell/palette/paletteScoring.ts',
  '/node_modules/reka-ui/dist/FocusScope/',
]

export function wantsEagerCompile(moduleIds: readonly string[]): boolean {
  return moduleIds.some((id) => EAGER_MODULES.some((part) => id.includes(part)))
}

/** A source map's text with its mappings moved one line down, for a line put above the code. */
export function mapBelowOneLine(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings: string }
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` })
}

export function compileHints(): Plugin {
  const marked = new Set<string>()
  return {
    name: 'tessaryn:compile-hints',
    apply: 'build',
    // After minifying, which would drop the comment, and after the build puts its table of preloads at the top.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !wantsEagerCompile(chunk.moduleIds)) continue
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
          marked.add(chunk.sourcemapFileName ?? `${chunk.fileName}.map`)
        }
      },
    },
    // The build writes a chunk's source map from its own record, which the line above does not reach.
    writeBundle(options) {
      for (const mapFile of marked) {
        const path = join(options.dir ?? 'dist', mapFile)
        if (existsSync(path)) writeFileSync(path, mapBelowOneLine(readFileSync(path, 'utf8')))
      }
      marked.clear()
    },
  }
}

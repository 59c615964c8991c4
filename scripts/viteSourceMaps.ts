// Production source maps are kept for reading error reports, never published: the build writes them hidden (no
// file names its map) and this plugin moves every map out of the published folder into its own, by the same
// relative paths, so no host that serves the build can serve a map.
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import type { Plugin } from 'vite'

/** Every source map below `dir`, as paths relative to it. */
export function sourceMapsIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((path) => path.endsWith('.map'))
}

/** Moves the source maps of `outDir` into `mapsDir`, keeping their relative paths. */
export function moveSourceMaps(outDir: string, mapsDir: string): void {
  for (const path of sourceMapsIn(outDir)) {
    const target = join(mapsDir, path)
    mkdirSync(dirname(target), { recursive: true })
    renameSync(join(outDir, path), target)
  }
}

export function sourceMapsApart(mapsDir: string): Plugin {
  let outDir = ''
  let fresh = false
  let serverBuild = false
  return {
    name: 'tessaryn:source-maps-apart',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      // A build that empties its folder starts the maps afresh too; one that adds to it (the public pages') adds.
      fresh = config.build.emptyOutDir !== false
      serverBuild = Boolean(config.build.ssr)
    },
    buildStart() {
      if (fresh && !serverBuild) rmSync(mapsDir, { recursive: true, force: true })
    },
    // Last, once every other plugin has finished with the maps it wrote.
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (!serverBuild) moveSourceMaps(outDir, mapsDir)
      },
    },
  }
}

/*
 * Checks on real files that `moveSourceMaps` takes the maps out of a build folder and leaves the
 * rest. `build` writes a small output tree into a new temporary folder and names a second folder
 * beside it for the maps. The test then compares what `sourceMapsIn` lists in each folder and
 * reads files back to see that their text is unchanged.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { moveSourceMaps, sourceMapsIn } from './viteSourceMaps'

let root = ''
// Removes the output and the moved maps together, since both lie under `root`.
afterEach(() => rmSync(root, { recursive: true, force: true }))

function build(files: Record<string, string>): { outDir: string; mapsDir: string } {
  root = mkdtempSync(join(tmpdir(), 'source-maps-'))
  const outDir = join(root, 'dist')
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(outDir, path)), { recursive: true })
    writeFileSync(join(outDir, path), text)
  }
  // The maps folder is named but not created, so the move has to work without it.
  return { outDir, mapsDir: join(root, 'sourcemaps') }
}

describe('moveSourceMaps', () => {
  it('moves every map out of the published folder by its own path, and leaves every other file', () => {
    const { outDir, mapsDir } = build({
      'index.html': '<!doctype html>',
      'assets/index-a1.js': 'export {}',
      'assets/index-a1.js.map': '{"version":3}',
      'assets/index-b2.css.map': '{"version":3,"css":1}',
      'assets/nested/worker-c3.js.map': '{"version":3,"worker":1}',
    })
    moveSourceMaps(outDir, mapsDir)

    expect(sourceMapsIn(outDir)).toEqual([])
    // Sorted, so the test does not depend on the order in which the folder is listed.
    expect(sourceMapsIn(mapsDir).sort()).toEqual([
      'assets/index-a1.js.map',
      'assets/index-b2.css.map',
      'assets/nested/worker-c3.js.map',
    ])
    expect(readFileSync(join(mapsDir, 'assets/nested/worker-c3.js.map'), 'utf8')).toBe('{"version":3,"worker":1}')
    expect(readFileSync(join(outDir, 'assets/index-a1.js'), 'utf8')).toBe('export {}')
  })
})

/*
 * Covers the two pure helpers behind the compile hint: choosing a chunk by its module ids, and
 * shifting its source map when the hint line goes above the code. The map test builds a small map,
 * moves it and looks positions up again through a consumer, so it checks what a debugger would
 * resolve, not the encoded text.
 */
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js'
import { describe, expect, it } from 'vitest'
import { EAGER_COMPILE_HINT, mapBelowOneLine, wantsEagerCompile } from './viteCompileHints.ts'

describe('wantsEagerCompile', () => {
  it.each([
    { ids: ['/app/node_modules/echarts/lib/core/echarts.js', '/app/src/core/graph/GraphChart.vue'], eager: true },
    { ids: ['/app/node_modules/zrender/lib/zrender.js'], eager: true },
    { ids: ['/app/src/core/graph/GraphView.vue', '/app/node_modules/vue/dist/vue.js'], eager: false },
    { ids: ['/app/node_modules/vue-echarts/dist/index.js'], eager: false },
    {
      ids: ['/app/src/core/shell/palette/CommandPaletteDialog.vue', '/app/src/core/shell/palette/types.ts'],
      eager: true,
    },
    { ids: ['/app/src/core/shell/picker/PickerGroups.vue'], eager: true },
    { ids: ['/app/node_modules/reka-ui/dist/FocusScope/FocusScope.js'], eager: true },
    // The shell reads the palette's store and shortcut, but runs little of its chunk at once.
    {
      ids: ['/app/src/core/shell/palette/commandPaletteStore.ts', '/app/src/app/WorkspaceShell.vue'],
      eager: false,
    },
    { ids: [], eager: false },
  ])('$ids → $eager', ({ ids, eager }) => {
    // One matching id marks the whole chunk, and an empty list matches nothing. The slashes in the
    // patterns matter: "vue-echarts" does not contain "/node_modules/echarts/".
    expect(wantsEagerCompile(ids)).toBe(eager)
  })
})

describe('mapBelowOneLine', () => {
  it('keeps every position mapped to its source once the hint sits above the code', () => {
    const generator = new SourceMapGenerator({ file: 'chunk.js' })
    generator.addMapping({ generated: { line: 1, column: 9 }, original: { line: 12, column: 2 }, source: 'a.ts' })
    generator.addMapping({ generated: { line: 2, column: 0 }, original: { line: 30, column: 0 }, source: 'b.ts' })
    const moved = new SourceMapConsumer(JSON.parse(mapBelowOneLine(generator.toString())))

    // The map is shifted by exactly one line, so a line break inside the hint would leave every
    // mapping too high.
    expect(EAGER_COMPILE_HINT.includes('\n')).toBe(false)
    expect(moved.originalPositionFor({ line: 2, column: 9 })).toMatchObject({ source: 'a.ts', line: 12, column: 2 })
    expect(moved.originalPositionFor({ line: 3, column: 0 })).toMatchObject({ source: 'b.ts', line: 30, column: 0 })
    // The hint's own line has no mappings, so it resolves to no source.
    expect(moved.originalPositionFor({ line: 1, column: 9 }).source).toBeNull()
  })
})

/*
 * Runs the layers rule over one-line sources that claim to lie in various folders of src/, and
 * checks which of them it reports. The rule judges paths as text, so none of the files named here
 * has to exist. Each case pairs the importing file's folder with an import specifier, and the
 * small floor order below decides the outcome.
 */
import path from 'node:path'
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, it } from 'vitest'
import { layersRule } from './eslintLayers.ts'

// RuleTester registers its cases through these two hooks, so they must be set to vitest's imported
// functions before tester.run is called.
RuleTester.describe = describe
RuleTester.it = it

/**
 * Floors are numbered from 0, so core is 0, library 2 and app 5. With two shared floors, core,
 * conversation and usage may be imported whole from above, while library and higher need their
 * public face. The folder planning is on no floor, so imports from it and into it are both
 * reported.
 */
const rule = layersRule({
  floors: [['core'], ['conversation', 'usage'], ['library'], ['boards'], ['agents'], ['app']],
  sharedFloors: 2,
  root: 'app',
})
/**
 * The rule resolves src under the working directory too; a filename outside it would be ignored,
 * and the invalid cases would fail.
 */
const at = (file: string) => path.join(process.cwd(), 'src', file)
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } })

tester.run('layers', rule, {
  valid: [
    { filename: at('boards/data/DataViewTable.ts'), code: "import { TableCellValue } from '@/library'" },
    { filename: at('boards/data/types.ts'), code: "import type { RowFilter } from '@/library/tables/types'" },
    { filename: at('agents/views/AgentsView.ts'), code: "import { useLibraryStore } from '@/library/store'" },
    { filename: at('agents/api.ts'), code: "import { decode } from '@/library/memory/api'" },
    { filename: at('agents/x.ts'), code: "import Part from '@/conversation/components/ToolCallRow.vue'" },
    { filename: at('usage/x.ts'), code: "import { cn } from '@/core/kit/cn'" },
    { filename: at('library/views/LibraryView.ts'), code: "import Tree from '../components/LibraryTree.vue'" },
    { filename: at('app/routeScreens.ts'), code: "const screen = () => import('@/agents/views/AgentsView.vue')" },
    { filename: at('core/x.ts'), code: "import 'vue'; import styles from '@/styles.css'" },
  ],
  invalid: [
    { filename: at('core/x.ts'), code: "import { a } from '@/library/types'", errors: 1 },
    { filename: at('core/x.ts'), code: "import { a } from '@/usage/usageText'", errors: 1 },
    { filename: at('library/x.ts'), code: "import { a } from '@/boards/layout/store'", errors: 1 },
    { filename: at('conversation/x.ts'), code: "import { a } from '@/usage/usageText'", errors: 1 },
    { filename: at('boards/x.ts'), code: "import Part from '@/library/components/ResourceChip.vue'", errors: 1 },
    { filename: at('boards/x.ts'), code: "const view = () => import('@/library/views/LibraryView.vue')", errors: 1 },
    { filename: at('boards/x.ts'), code: "export { a } from '@/library/tables/cellText'", errors: 1 },
    { filename: at('boards/layout/x.ts'), code: "import { a } from '../../library/tables/cellText'", errors: 1 },
    { filename: at('agents/x.ts'), code: "import { startApp } from '@/app/startApp'", errors: 1 },
    { filename: at('agents/x.ts'), code: "import { a } from '@/planning/types'", errors: 1 },
    { filename: at('library/x.ts'), code: "import type { Agent } from '@/agents/types'", errors: 1 },
    { filename: at('planning/x.ts'), code: "import { a } from '@/core/kit/cn'", errors: 1 },
  ],
})

// `npm run bench` after the build: the public pages (their loads, Lighthouse scores and prerender time), the
// landing sky, first-load sizes, the big-workspace palette and sidebar, the demo board, the planner's grid over
// 1,000 entries, a 1,000-node workflow canvas, a 2,000-block document in the editor, a library folder of 2,000
// items, an agents session of 5,000 rows, the knowledge graph of 5,000 items in 3-D and of 500 to 1,000 flat,
// and a 10,000-group usage graph, each against its budget. A report, never a failing check: every budget line
// says "ok" or "over".
import { benchAgentTranscript } from './bench/agentTranscript'
import { startBenchApp } from './bench/benchApp'
import { benchBigWorkspace } from './bench/bigWorkspace'
import { budgetsOver } from './bench/budget'
import { benchChartSpec } from './bench/chartSpec'
import { benchDemoBoard } from './bench/demoBoard'
import { benchDocumentEditor } from './bench/documentEditor'
import { benchFirstLoads } from './bench/firstLoads'
import { benchKnowledgeGraph } from './bench/knowledgeGraph'
import { benchLandingSky } from './bench/landingSky'
import { benchLibraryTree } from './bench/libraryTree'
import { benchPlannerGrid } from './bench/plannerGrid'
import { benchPublicSite } from './bench/publicSite'
import { benchUsageReport } from './bench/usageReport'
import { benchWorkflowCanvas } from './bench/workflowCanvas'

const app = await startBenchApp()
try {
  await benchPublicSite(app)
  await benchLandingSky(app)
  await benchFirstLoads(app)
  await benchBigWorkspace(app)
  await benchDemoBoard(app)
  await benchPlannerGrid(app)
  await benchWorkflowCanvas(app)
  await benchDocumentEditor(app)
  await benchLibraryTree(app)
  await benchAgentTranscript(app)
  await benchKnowledgeGraph(app)
  benchUsageReport()
  benchChartSpec()
} finally {
  await app.close()
}
const over = budgetsOver()
console.log(
  over.length === 0
    ? 'Every budget is ok.'
    : `${over.length} budget(s) over: ${over.map((line) => line.name).join('; ')}`,
)

// Audits the node and tool reference pages against their outlines and the catalogue; run by `npm test`.
import { fileURLToPath } from 'node:url'
import { auditReference } from './reference/referenceAudit.ts'

const contentDir = fileURLToPath(new URL('../content', import.meta.url))
const report = await auditReference(contentDir)

for (const problem of report.problems) console.error(problem)
const unwritten = report.unwritten.nodes.length + report.unwritten.tools.length
console.log(`[reference] ${report.pages} pages audited; ${unwritten} pages still unwritten`)
if (report.unwritten.nodes.length > 0) console.log(`  nodes: ${report.unwritten.nodes.join(', ')}`)
if (report.unwritten.tools.length > 0) console.log(`  tools: ${report.unwritten.tools.join(', ')}`)
if (report.problems.length > 0) {
  console.error(`[reference] ${report.problems.length} problems`)
  process.exitCode = 1
}

// Audits the node and tool reference pages against their outlines and the catalogue; run by `npm test`. With
// "--build" it audits what the last build published for the documentation instead.
import { fileURLToPath } from 'node:url'
import { auditReferenceBuild } from './reference/buildAudit.ts'
import { auditReference } from './reference/referenceAudit.ts'

const contentDir = fileURLToPath(new URL('../content', import.meta.url))

if (process.argv.includes('--build')) {
  const problems = auditReferenceBuild(fileURLToPath(new URL('../dist', import.meta.url)), contentDir)
  for (const problem of problems) console.error(problem)
  console.log(`[reference] the build's documentation: ${problems.length} problems`)
  process.exit(problems.length > 0 ? 1 : 0)
}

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

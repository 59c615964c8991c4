// Audits the node and tool reference pages against their outlines, the catalogue and the facts recorded beside
// it; run by `npm test`. With "--build" it audits what the last build published for the documentation instead.
import { fileURLToPath } from 'node:url'
import { auditReferenceBuild } from './reference/buildAudit.ts'
import { auditReference } from './reference/referenceAudit.ts'

/**
 * Resolved from this script's own location, so the audit finds the same folder whatever directory
 * it is started from.
 */
const contentDir = fileURLToPath(new URL('../content', import.meta.url))

if (process.argv.includes('--build')) {
  const problems = auditReferenceBuild(fileURLToPath(new URL('../dist', import.meta.url)), contentDir)
  for (const problem of problems) console.error(problem)
  console.log(`[reference] the build's documentation: ${problems.length} problems`)
  // Exiting here keeps the audit of the pages below from running as well; a single problem is
  // enough for exit code 1.
  process.exit(problems.length > 0 ? 1 : 0)
}

const report = await auditReference(contentDir)

for (const problem of report.problems) console.error(problem)
const unwritten = report.unwritten.nodes.length + report.unwritten.tools.length
console.log(`[reference] ${report.pages} pages audited; ${unwritten} pages still unwritten`)
console.log('[reference] sections per family: prose, short pointers, still "Not documented yet."')
for (const [family, counts] of Object.entries(report.families)) {
  const state = counts.written ? 'written' : 'being written'
  console.log(
    `  ${family}: ${counts.prose} prose, ${counts.pointers} pointers, ${counts.unwritten} not documented (${state})`,
  )
}
/**
 * A family qualifies when it is not marked written yet has no undocumented section left: at 0 it
 * is named below, at 3 it is not. This is only a hint and leaves the exit code alone.
 */
const ready = Object.entries(report.families)
  .filter(([, counts]) => !counts.written && counts.unwritten === 0)
  .map(([family]) => family)
if (ready.length > 0)
  console.log(`[reference] no section says "Not documented yet." in ${ready.join(', ')}: mark written`)
// Also informational: these sections are counted apart from the problems, which alone decide the
// exit code below.
if (report.notDocumented.length > 0) {
  console.log(
    `[reference] ${report.notDocumented.length} sections still say "Not documented yet." in families being written; ` +
      'they fail once their family is marked written',
  )
}
if (report.problems.length > 0) {
  console.error(`[reference] ${report.problems.length} problems`)
  // Setting the code instead of exiting lets Node finish pending output before it ends with 1.
  process.exitCode = 1
}

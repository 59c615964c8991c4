// The library tree with a folder of 2,000 documents: from the click that expands it to the paint of its rows.
import { afterNextPaint, type BenchApp } from './benchApp'
import { reportBudget } from './budget'

const ITEMS = 2000

export async function benchLibraryTree(app: BenchApp): Promise<void> {
  await app.control.reset()
  await app.control.addBigLibraryFolder(ITEMS)
  const page = await app.newPage({ signedIn: true })
  await page.goto('/ada/view/projects/library')
  const folder = page.getByRole('treeitem', { name: 'Big folder', exact: true })
  await folder.waitFor()
  await afterNextPaint(page)
  const clickedAt = await page.evaluate(() => performance.now())
  await folder.click()
  await page.getByRole('treeitem', { name: 'Entry 00001', exact: true }).waitFor()
  await afterNextPaint(page)
  const expanded = (await page.evaluate(() => performance.now())) - clickedAt
  reportBudget({
    name: `library tree: expand a folder of ${ITEMS.toLocaleString('en')} items`,
    measured: expanded,
    limit: 300,
    unit: 'ms',
  })
  await page.context().close()
}

// A workflow of 1,000 nodes and 1,500 edges on the canvas: how soon it paints once its answer is in, the
// longest task while it is panned and zoomed, and whether a run-state change redraws only the cards it
// touches. Then one of 10,000 nodes: the longest task while it opens and what its opening sends to be
// validated.
import type { Page } from 'playwright-core'
import { afterNextPaint, longestTaskSince, readWatch, untilIdle, watchTasksAndShifts, type BenchApp } from './benchApp'
import { reportBudget, reportFigure } from './budget'

const NODE_COUNT = 1_000
const EDGE_COUNT = 1_500
/**
 * The locale is fixed, so the report names read "1,000" whatever the machine's own locale is.
 */
const NODES = NODE_COUNT.toLocaleString('en')
/**
 * Nodes fill rows of 40: index 85 gives column 5 and row 2, so x is 1,400 and y is 360. A workflow
 * of 1,000 nodes makes 25 rows, one of 10,000 makes 250.
 */
const COLUMNS = 40

/** A trigger, then a chain of requests with a further edge from every other node to the one after next. */
function bigWorkflow(nodeCount = NODE_COUNT, edgeCount = EDGE_COUNT) {
  const nodes = Array.from({ length: nodeCount }, (_, index) => ({
    id: `n${index}`,
    node: index === 0 ? { manual_trigger: {} } : { http_get: { url: `https://example.com/${index}` } },
    label: `Step ${index}`,
    position: { x: (index % COLUMNS) * 280, y: Math.floor(index / COLUMNS) * 180 },
  }))
  // An edge names the port it leaves by, and node 0 is the manual trigger while the others are
  // requests, so its port name differs from theirs.
  const output = (index: number) => (index === 0 ? 'output' : 'response')
  // Dropping one node leaves one edge fewer than there are nodes, and the index restarts at 0, so
  // the edges run n0 to n1, n1 to n2 and so on: 999 of them for 1,000 nodes.
  const edges = nodes
    .slice(1)
    .map((_, index) => ({ from: [`n${index}`, output(index)], to: [`n${index + 1}`, 'input'] }))
  for (let index = 0; edges.length < edgeCount; index += 2)
    edges.push({ from: [`n${index}`, output(index)], to: [`n${index + 2}`, 'input'] })
  return {
    id: 'wf_big',
    name: 'Big graph',
    slug: 'big-graph',
    enabled: true,
    updated_at: '2026-01-05T09:00:00.000Z',
    nodes,
    edges,
    frames: [],
  }
}

/**
 * Scripts the workflow's answer and installs both watchers before it navigates, since work done
 * before a watcher is in place would go unmeasured. The slug inside the workflow, the scripted
 * path and the visited address must agree. The caller owns the returned page and closes its
 * context.
 */
async function openBigWorkflow(app: BenchApp, workflow = bigWorkflow()): Promise<Page> {
  await app.control.reset()
  await app.control.script({
    method: 'GET',
    path: '/api/w/ada/workflows/big-graph',
    status: 200,
    body: { workflow, viewed_version_id: null, redirect: false },
    times: 10,
  })
  const page = await app.newPage({ signedIn: true })
  await watchTasksAndShifts(page)
  // The first card's paint, by the frame after it enters the page.
  await page.addInitScript(() => {
    const marks = { firstCardPaint: 0 }
    // The mark hangs on window because functions passed to evaluate run in the page and can't
    // close over variables of this script.
    Object.assign(window, { __canvasMarks: marks })
    // The document itself is observed, as an init script runs before the page's own scripts and
    // before the body can be relied on.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-node-id]')) return
      // Disconnecting at the first card keeps cards added later from moving the mark.
      observer.disconnect()
      // A frame callback runs before that frame is painted; the timeout queued from it falls after
      // the rendering step, so the time taken includes the paint.
      requestAnimationFrame(() => setTimeout(() => (marks.firstCardPaint = performance.now())))
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/ada/workflows/big-graph', { waitUntil: 'networkidle' })
  await page.locator('[data-node-id]').first().waitFor()
  await afterNextPaint(page)
  return page
}

/**
 * Subtracts two times on the page's own clock: an answer that ended at 420 ms and a card painted
 * at 610 ms give 190. Without a resource entry for the workflow's address the result is NaN, not
 * 0, which would read as an instant paint.
 */
async function paintAfterAnswer(page: Page): Promise<number> {
  return page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.endsWith('/api/w/ada/workflows/big-graph')) as PerformanceResourceTiming | undefined
    const marks = (window as unknown as { __canvasMarks: { firstCardPaint: number } }).__canvasMarks
    return answer ? marks.firstCardPaint - answer.responseEnd : Number.NaN
  })
}

async function panAndZoom(page: Page): Promise<number> {
  const canvas = (await page.getByRole('region', { name: 'Workflow canvas' }).boundingBox())!
  // The start is read from the page's clock, not Node's, and leaves the tasks of the opening out
  // of this figure.
  const since = await page.evaluate(() => performance.now())
  const x = canvas.x + canvas.width / 2
  const y = canvas.y + canvas.height / 2
  // Each round drags from the centre in 30 moves, then turns the wheel 1,200 units one way and
  // 1,200 back, so the wheel deltas cancel out. Three rounds make 90 moves and 60 wheel events.
  for (let round = 0; round < 3; round++) {
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x - 900, y - 500, { steps: 30 })
    await page.mouse.up()
    for (let step = 0; step < 10; step++) await page.mouse.wheel(0, 120)
    for (let step = 0; step < 10; step++) await page.mouse.wheel(0, -120)
  }
  await afterNextPaint(page)
  return longestTaskSince(await readWatch(page), since)
}

/** Cards redrawn while a run lights about 100 nodes, beyond those whose state changed. */
async function extraCardsRedrawn(app: BenchApp, page: Page): Promise<{ changed: number; extra: number }> {
  await page.getByRole('button', { name: 'Fit view' }).click()
  // The hold has to be requested before the click on Run, so that the observer below is attached
  // before advanceRuns moves the run on.
  await app.control.paceRuns({ hold: true })
  await page.getByRole('button', { name: 'Run', exact: true }).click()
  // Starting the run alters cards too. Waiting for the trigger's state and one more paint keeps
  // those changes out of the count.
  await page.waitForFunction(() => document.querySelector('[data-node-id="n0"][data-execution-state="waiting"]'))
  await afterNextPaint(page)
  await page.evaluate(() => {
    // Sets count a card once, however many mutations it gets.
    const seen = { changed: new Set<string>(), redrawn: new Set<string>() }
    Object.assign(window, { __cardWatch: seen })
    new MutationObserver((records) => {
      for (const record of records) {
        // A characterData record targets a text node, which has no closest(), so the search starts
        // from its parent element.
        const target = record.target instanceof Element ? record.target : record.target.parentElement
        const cardElement = target?.closest<HTMLElement>('[data-node-id]')
        // Mutations outside a card are skipped. That includes a whole card being inserted, as the
        // record's target is then the card's parent.
        if (!cardElement) continue
        const id = cardElement.dataset.nodeId!
        seen.redrawn.add(id)
        // Only the state attribute on the card's own element marks it as changed; the same
        // attribute on a descendant counts as a redraw alone.
        if (record.attributeName === 'data-execution-state' && record.target === cardElement) seen.changed.add(id)
      }
    }).observe(document.querySelector('[data-canvas-layer]')!, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    })
  })
  await app.control.advanceRuns(100)
  await page.waitForTimeout(500)
  await afterNextPaint(page)
  return page.evaluate(() => {
    const seen = (window as unknown as { __cardWatch: { changed: Set<string>; redrawn: Set<string> } }).__cardWatch
    // With n1 and n2 changed and n1, n2 and n7 redrawn, this gives 2 changed and 1 extra.
    return { changed: seen.changed.size, extra: [...seen.redrawn].filter((id) => !seen.changed.has(id)).length }
  })
}

/**
 * Takes the three measurements on one page, the paint first and the run last, because the run
 * alters the cards the earlier ones rely on. The number of changed cards is printed because 0
 * extra redraws would also come from a burst that changed nothing.
 */
export async function benchWorkflowCanvas(app: BenchApp): Promise<void> {
  const page = await openBigWorkflow(app)
  const paint = await paintAfterAnswer(page)
  const panning = await panAndZoom(page)
  const cards = await extraCardsRedrawn(app, page)
  console.log(`Workflow canvas of ${NODE_COUNT} nodes: ${cards.changed} cards changed state in a run step burst`)
  reportBudget({
    name: `workflow canvas, ${NODES} nodes / ${EDGE_COUNT.toLocaleString('en')} edges: first paint`,
    measured: paint,
    limit: 500,
    unit: 'ms',
  })
  reportBudget({
    name: `canvas of ${NODES} nodes: longest task panning and zooming`,
    measured: panning,
    limit: 50,
    unit: 'ms',
  })
  reportBudget({
    name: `canvas of ${NODES} nodes: cards redrawn beyond the changed`,
    measured: cards.extra,
    limit: 0,
    unit: '',
  })
  await page.context().close()
}

const HUGE_NODES = 10_000

/** A workflow of 10,000 nodes opening: its longest task, and the validation requests it sends meanwhile. */
export async function benchHugeWorkflowOpening(app: BenchApp): Promise<void> {
  const page = await openBigWorkflow(app, bigWorkflow(HUGE_NODES, HUGE_NODES * 1.5))
  await untilIdle(page, 30_000)
  // No start time is passed here, unlike in panAndZoom, because the opening itself is what is
  // measured.
  const longest = longestTaskSince(await readWatch(page))
  // Size is the length of the serialised body over 1,024, counted in characters, which equals
  // bytes only while the body is plain ASCII.
  const sent = (await app.control.requests({ method: 'POST', path: '/api/w/ada/workflows/validate' })).map(
    (entry) => JSON.stringify(entry.body).length / 1024,
  )
  const nodes = HUGE_NODES.toLocaleString('en')
  reportFigure({ name: `workflow of ${nodes} nodes: longest task while it opens`, measured: longest, unit: 'ms' })
  reportFigure({ name: `workflow of ${nodes} nodes: validation requests on opening`, measured: sent.length, unit: '' })
  // The 0 in Math.max covers an opening that sends no request, where the maximum of an empty list
  // would be -Infinity.
  reportBudget({
    name: `workflow of ${nodes} nodes: largest validation request on opening`,
    measured: Math.max(0, ...sent),
    limit: 256,
    unit: 'kB',
  })
  await page.context().close()
}

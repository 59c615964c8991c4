import type { Page } from 'playwright-core'

/** Starts counting the page's long tasks (over 50 ms, as the browser reports them) from now on. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const longTasks: number[] = []
    Object.assign(window, { __longTasks: longTasks })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration)
    }).observe({ type: 'longtask' })
  })
}

/** The longest task since `watchLongTasks`, in milliseconds; 0 when none went over 50 ms. */
export function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks))
}

/**
 * The longest text holding `marker` that the page keeps in one text node or one attribute. A service text drawn
 * unbounded shows here whatever the machine's speed, where the time it costs to lay out depends on the machine.
 */
export function longestTextHolding(page: Page, marker: string): Promise<number> {
  return page.evaluate((marker) => {
    let longest = 0
    const measure = (text: string) => {
      if (text.includes(marker)) longest = Math.max(longest, text.length)
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Text) measure(node.data)
      else for (const attribute of (node as Element).attributes) measure(attribute.value)
    }
    return longest
  }, marker)
}

/*
 * Opens a page of code samples and checks that tokens are coloured, that the code's text survives
 * unchanged, and that one highlighting worker serves every sample.
 */
import { describe, expect, it } from 'vitest'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()

describe('code highlighting', () => {
  // The worker compiles its regular-expression engine before the first answer: slow on a busy machine.
  it('paints code blocks from the one background worker, loading each grammar when first needed', async () => {
    const page = await app.open('about:blank')
    // The listener must be in place before the samples load, so the page starts at about:blank; a
    // worker started earlier would go uncounted.
    const workers: string[] = []
    page.on('worker', (worker) => workers.push(worker.url()))
    await page.goto('/__dev/code-highlight')

    const typescript = page.getByRole('region', { name: 'ts sample 1' })
    await typescript.locator('span.code-token-keyword').first().waitFor()
    await page.getByRole('region', { name: 'python sample 2' }).locator('span.code-token-string').first().waitFor()

    expect(await typescript.locator('span.code-token-comment').textContent()).toContain('the answer')
    expect(await typescript.locator('code').textContent()).toBe(
      'const answer: number = 42 // the answer\nexport function ask() {\n  return answer\n}',
    )
    await page.getByRole('region', { name: 'ts sample 4' }).locator('span.code-token-keyword').first().waitFor()
    // Plain text gets no spans at all. The count does not wait, so it comes after the other
    // samples are painted.
    expect(await page.getByRole('region', { name: 'plain sample' }).locator('span').count()).toBe(0)
    expect(workers.filter((url) => url.includes('codeHighlight.worker'))).toHaveLength(1)
    expect(app.consoleErrors).toEqual([])
  }, 90_000)
})

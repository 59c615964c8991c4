import type { Page } from 'playwright-core'

/** Takes WebGL away from the page, as a browser without it has none. */
export async function withoutWebGL(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const getContext = HTMLCanvasElement.prototype.getContext
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      if (kind === 'webgl' || kind === 'webgl2') return null
      return getContext.call(this, kind as '2d', ...(rest as []))
    } as typeof getContext
  })
}

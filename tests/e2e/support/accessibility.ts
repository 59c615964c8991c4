import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/**
 * Fails with every WCAG 2.2 AA violation axe finds on the page as it stands now, each named by its rule
 * and the elements that break it; call it at rest and again with each overlay open. A frame with an empty
 * sandbox (an HTML page of a document or a reply) runs no script, so axe cannot enter it; its frame element
 * is still checked.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_22_AA).exclude('iframe[sandbox=""]').analyze()
  expect(
    violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    ),
  ).toEqual([])
}

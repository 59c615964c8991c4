import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']
/** Label in name (WCAG 2.5.3): axe leaves its check off by default, as one still being tried out; this client holds it. */
const LABEL_IN_NAME = { 'label-content-name-mismatch': { enabled: true } }

/**
 * Fails with every WCAG 2.2 AA violation axe finds on the page as it stands now, label in name included, each
 * named by its rule and the elements that break it; call it at rest and again with each overlay open. A frame
 * with an empty sandbox (an HTML page of a document or a reply) runs no script, so axe cannot enter it; its frame
 * element is still checked.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // Options first: they replace all the builder holds, the tags to run included.
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: LABEL_IN_NAME })
    .withTags(WCAG_22_AA)
    .exclude('iframe[sandbox=""]')
    .analyze()
  expect(
    violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    ),
  ).toEqual([])
}

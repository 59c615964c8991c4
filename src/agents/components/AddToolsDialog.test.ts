// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ToolRecord } from '../settings/toolCategories'
import AddToolsDialog from './AddToolsDialog.vue'

/**
 * The display name is the tag with its first underscore turned into a space, so "web_search"
 * becomes "web search". The tests pick tools by that name.
 */
const tool = (tag: string, category?: string): ToolRecord => ({
  tag,
  display_name: tag.replace('_', ' '),
  description: `Does ${tag}`,
  icon: 'ph:wrench',
  category,
})
const TOOLS = [tool('web_search', 'search'), tool('send_email', 'communication'), tool('pay_invoice', 'finance')]

/**
 * Mounts the dialog open in the real document body. The helpers search the document instead of the
 * wrapper, so they find the dialog wherever in the body it is drawn.
 */
async function openDialog(props: { mode: 'add' | 'change'; currentToolTag?: string }) {
  const view = mount(AddToolsDialog, { props: { open: true, tools: TOOLS, ...props }, attachTo: document.body })
  await flushPromises()
  // The "!" only quiets the type checker: when no button matches, the result is undefined at run
  // time, which is why a test can ask whether it is defined.
  const button = (text: RegExp) =>
    [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((each) =>
      text.test(each.textContent?.trim() ?? ''),
    )!
  const check = async (name: string) => {
    document.querySelector<HTMLElement>(`[role="checkbox"][aria-label="${name}"]`)!.click()
    await flushPromises()
  }
  return { view, button, check }
}

// Empties the body so that the next test's document-wide searches do not hit a dialog left by this
// one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('AddToolsDialog', () => {
  it('in change mode starts with the current tool and confirms the chosen ones in list order', async () => {
    const { view, button, check } = await openDialog({ mode: 'change', currentToolTag: 'pay_invoice' })
    expect(document.querySelector('[role="dialog"] h2')?.textContent).toBe('Change Tool')
    expect(button(/^Change$/)).toBeDefined()
    await check('send email')
    await check('web search')
    // pay_invoice is selected from the start, so the 2 counts just the tools picked on top of it.
    button(/^Change \+ Add \(2\)$/).click()
    await flushPromises()
    // Email was ticked before search, yet the tools must come out in the order of the list, with
    // the current one among them.
    expect(view.emitted('confirm')?.[0]?.[0]).toEqual(TOOLS)
    expect(view.emitted('update:open')).toEqual([[false]])
  })

  // With nothing picked the button keeps a plain label and is disabled; two picks put their count
  // in the label and enable it.
  it.each([
    { picks: [], label: /^Confirm$/, disabled: true },
    { picks: ['web search', 'send email'], label: /^Add \(2\)$/, disabled: false },
  ])('in add mode reads $label with $picks.length picked', async ({ picks, label, disabled }) => {
    const { button, check } = await openDialog({ mode: 'add' })
    for (const name of picks) await check(name)
    expect(button(label).disabled).toBe(disabled)
    expect(document.body.textContent).toContain(`${picks.length} selected · Showing 3 of 3 tools`)
  })

  it('heads a category it does not know with its first letter in capitals', async () => {
    await openDialog({ mode: 'add' })
    const headings = [...document.querySelectorAll('[role="dialog"] h3')].map((heading) => heading.textContent?.trim())
    expect(headings).toEqual(['Search', 'Communication', 'Finance'])
  })
})

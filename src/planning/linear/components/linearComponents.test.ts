// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { makeLinearIssue, makeTaskSource } from '../../../../tests/support/linearFactories'
import LinearIssueCard from './LinearIssueCard.vue'
import LinearIssueDialog from './LinearIssueDialog.vue'

describe('LinearIssueCard', () => {
  it('shows key, title and the state line, with "Imported" once a task was made', () => {
    const card = mount(LinearIssueCard, { props: { issue: makeLinearIssue({ imported_task_id: 'tsk_9' }) } })
    // The expected texts here and below come from the factory's default issue, so changing its
    // key, title, state or project breaks these tests.
    expect(card.text()).toContain('TES-1')
    expect(card.text()).toContain('Imported')
    expect(card.text()).toContain('Todo · Spring launch')
    // Named by the words it shows, in their order.
    expect(card.text().replace(/\s+/g, ' ')).toBe('TES-1 Imported Fix the sign-in redirect Todo · Spring launch')
    // The spoken name sets a comma before the state line, where the visible text has only a space.
    expect(card.attributes('aria-label')).toBe('TES-1 Imported Fix the sign-in redirect, Todo · Spring launch')
  })

  it('has no state line without state and project', () => {
    const card = mount(LinearIssueCard, {
      props: { issue: makeLinearIssue({ state_name: null, project_name: null }) },
    })
    // Counts only direct child spans, so an empty state line left in the card would fail here even
    // though it shows no text.
    expect(card.findAll('article > span')).toHaveLength(2)
    expect(card.text()).not.toContain('·')
  })

  it('selects on a click, Enter and Space, and keeps the keys from doing anything else', async () => {
    const issue = makeLinearIssue()
    const card = mount(LinearIssueCard, { props: { issue } })
    await card.trigger('click')
    // Built by hand to keep hold of the event: `defaultPrevented` is read from it below, and
    // without `cancelable` a `preventDefault` call would have no effect.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true })
    card.element.dispatchEvent(enter)
    await card.trigger('keydown', { key: ' ' })
    // Four actions but three selections: the click, Enter and Space count, and an ordinary letter
    // must not.
    await card.trigger('keydown', { key: 'a' })
    expect(card.emitted('select')).toEqual([[issue], [issue], [issue]])
    expect(enter.defaultPrevented).toBe(true)
  })
})

describe('LinearIssueDialog', () => {
  // Attached to the body because the tests look the dialog up through `document`. Each test
  // therefore unmounts its dialog, or the next one's queries would find the old content too.
  const open = (issue = makeLinearIssue(), source = makeTaskSource()) =>
    mount(LinearIssueDialog, { props: { open: true, issue, source }, attachTo: document.body })
  // Pairs each term with the element right after it, so the tests compare labels, values and their
  // order together.
  const terms = () =>
    [...document.querySelectorAll('dt')].map((term) => [term.textContent, term.nextElementSibling?.textContent])

  it('shows priority 0 as "None" and the source’s address for an issue without assignee', async () => {
    const dialog = open()
    await dialog.vm.$nextTick()
    // The assignee shown here is the source's address, because the issue names nobody; the next
    // test gives an assignee, and that name is shown instead.
    expect(terms()).toEqual([
      ['State', 'Todo'],
      ['Project', 'Spring launch'],
      ['Assignee', 'demo@tessaryn.test'],
      ['Priority', 'None'],
    ])
    dialog.unmount()
  })

  it('opens Linear in a new tab without a referrer, and offers no link for an address that is not https', async () => {
    const dialog = open(makeLinearIssue({ priority: 3, assignee_name: 'Ada' }))
    await dialog.vm.$nextTick()
    const link = document.querySelector<HTMLAnchorElement>('a[target="_blank"]')!
    expect(link.textContent).toContain('Open in Linear')
    // `noopener` keeps the new tab from reaching this window, and `noreferrer` keeps the page's
    // address out of the request.
    expect(link.rel).toBe('noopener noreferrer')
    expect(terms()).toContainEqual(['Priority', '3'])
    expect(terms()).toContainEqual(['Assignee', 'Ada'])
    dialog.unmount()

    // A `javascript:` address would run in the page when followed, so the link must be missing
    // altogether, not just inactive.
    const unsafe = open(makeLinearIssue({ url: 'javascript:alert(1)' }))
    await unsafe.vm.$nextTick()
    expect(document.querySelector('a[target="_blank"]')).toBeNull()
    unsafe.unmount()
  })

  it('names itself "Linear" without an issue', async () => {
    // Both the issue and its source are null here, so the dialog must render without reading a
    // field of either.
    const dialog = mount(LinearIssueDialog, {
      props: { open: true, issue: null, source: null },
      attachTo: document.body,
    })
    await dialog.vm.$nextTick()
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('Linear issue')
    dialog.unmount()
  })
})

// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { serviceError } from '@/core/service/errors'
import { writeKeptCopy } from '@/core/unsaved/keptCopies'
import { makeColumn } from '../../../../tests/support/dataFactories'
import { deferred } from '../../../../tests/support/deferred'
import { signInToPersonalWorkspace } from '../../../../tests/support/signedInWorkspace'
import type { TableColumn } from '../../types'
import type { TableRowEntry } from '../types'
import TableRowCard from './TableRowCard.vue'

/**
 * `nullable` applies to the title alone, because that is the column whose cleared value depends on
 * it.
 */
const columns = (nullable: boolean): TableColumn[] => [
  { ...makeColumn('title', 'text'), nullable },
  makeColumn('pages', 'integer'),
]
const row: TableRowEntry = { valid: { id: 'r1', title: 'Atlas', pages: 12 } }

/**
 * saveCells and repairRow are props that return promises, so each test decides how the service
 * answers by passing its own mock. The default save succeeds at once.
 */
function mountCard(nullable = true, saveCells = vi.fn((_id: string | number, _cells: object) => Promise.resolve())) {
  return mount(TableRowCard, {
    props: {
      row,
      columns: columns(nullable),
      editable: true,
      busy: false,
      tableId: 'tbl_books',
      saveCells,
      repairRow: vi.fn(async () => null),
    },
    attachTo: document.body,
  })
}

/**
 * A cell is a button until it is clicked and then an input with the same id, so the input can be
 * looked up only after the click. Leaving the input commits the text, and flushPromises lets the
 * answer to the save reach the card.
 */
async function typeCell(card: ReturnType<typeof mountCard>, id: string, text: string) {
  await card.get(`button#${id}`).trigger('click')
  const input = card.get<HTMLInputElement>(`input#${id}`)
  await input.setValue(text)
  await input.trigger('blur')
  await flushPromises()
}

/**
 * The whole text must match here, and the result is undefined when there is no such button, so
 * callers can also use it to find that one is absent.
 */
const button = (card: ReturnType<typeof mountCard>, text: string) =>
  card.findAll('button').find((candidate) => candidate.text() === text)

// The session is set up before a card is mounted, since copies of unsaved cells are kept per
// workspace and user.
beforeEach(() => {
  setActivePinia(createPinia())
  signInToPersonalWorkspace()
})
// Cards are attached to the document and refused saves can leave copies in localStorage. Clearing
// both keeps one test's leftovers from being offered back in the next, which uses the same table
// and row ids.
afterEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
})

/**
 * The title is an editable element and not an input, so setValue does not apply: the text is set
 * on the element and an input event reports it. The heading is returned so that the caller chooses
 * how to leave it.
 */
async function typeTitle(card: ReturnType<typeof mountCard>, text: string) {
  const heading = card.get('[role="textbox"][aria-label="Title"]')
  heading.element.textContent = text
  await heading.trigger('input')
  return heading
}

describe('TableRowCard', () => {
  // Blank text in a column that cannot hold null is saved as an empty string, so the service is
  // not sent a null it would have to refuse.
  it.each([
    { nullable: true, saved: null },
    { nullable: false, saved: '' },
  ])('saves a cleared title as $saved when the column nullable is $nullable', async ({ nullable, saved }) => {
    const saveCells = vi.fn(() => Promise.resolve())
    const card = mountCard(nullable, saveCells)
    const heading = await typeTitle(card, '   ')
    await heading.trigger('blur')
    // Comparing the full list of calls also proves that the blur saved once.
    expect(saveCells.mock.calls).toEqual([['r1', { title: saved }]])
    card.unmount()
  })

  it('puts the title back on Escape without saving', async () => {
    const card = mountCard()
    const heading = await typeTitle(card, 'Something else')
    await heading.trigger('keydown', { key: 'Escape' })
    // The blur after Escape matters: leaving the heading normally saves, so this shows that the
    // typed text was really dropped and not merely hidden.
    await heading.trigger('blur')
    expect(heading.text()).toBe('Atlas')
    expect(card.props('saveCells')).not.toHaveBeenCalled()
    card.unmount()
  })

  it('keeps typed text that is not a number beside its message and saves nothing', async () => {
    const card = mountCard()
    await card.get('button#row-r1-pages').trigger('click')
    const input = card.get<HTMLInputElement>('input#row-r1-pages')
    // '1e400' looks like a number but reads as Infinity, so parseCellInput returns an error and
    // there is no value to send. The input stays open with the text for the user to correct.
    await input.setValue('1e400')
    await input.trigger('blur')
    expect(card.get('[role="alert"]').text()).toBe('Must be a number')
    expect(input.element.value).toBe('1e400')
    expect(card.props('saveCells')).not.toHaveBeenCalled()
    card.unmount()
  })

  // The raw row holds a 'shelf' column that the table does not declare, which is the reason given
  // for it being broken.
  const broken: TableRowEntry = {
    broken: { id: 'b1', reason: { reason: 'unknown_field', field: 'shelf' }, raw: { id: 'b1', shelf: 'top' } },
  }
  // The promise from repairRow gives null when the row was repaired, or the message to show when
  // it was refused. The card is returned with its repair editor already open.
  async function repairWith(repairRow: (rowId: string | number, values: object) => Promise<string | null>) {
    const card = mount(TableRowCard, {
      props: {
        row: broken,
        columns: columns(true),
        editable: true,
        busy: false,
        tableId: 't',
        saveCells: vi.fn(),
        repairRow,
      },
    })
    await button(card, 'Repair')!.trigger('click')
    return card
  }

  it('draws a broken row as its panel, which sends a repair only for an object', async () => {
    const repairRow = vi.fn(async () => null)
    const card = await repairWith(repairRow)
    expect(card.text()).toContain('Column "shelf" is not declared by this table.')
    const editor = card.get<HTMLTextAreaElement>('textarea')
    // The editor leaves out the id, which the user cannot change and which is passed to repairRow
    // separately.
    expect(JSON.parse(editor.element.value)).toEqual({ shelf: 'top' })
    // An array is valid JSON but not a set of column values, so parsing alone is not enough to let
    // it through.
    await editor.setValue('[1, 2]')
    await button(card, 'Save row')!.trigger('click')
    expect(repairRow).not.toHaveBeenCalled()
    await editor.setValue('{"title": "Fixed"}')
    await button(card, 'Save row')!.trigger('click')
    await flushPromises()
    expect(repairRow).toHaveBeenCalledWith('b1', { title: 'Fixed' })
    expect(card.find('textarea').exists()).toBe(false)
  })

  it('keeps the repair open and busy while the service answers, and its text with "Not saved" when refused', async () => {
    // `answer` is read anew on every call, so replacing it later gives the retry a promise of its
    // own while the first stays settled.
    let answer = deferred<string | null>()
    const repairRow = vi.fn(() => answer.promise)
    const card = await repairWith(repairRow)
    const editor = card.get<HTMLTextAreaElement>('textarea')
    await editor.setValue('{"shelf": "low"}')
    await button(card, 'Save row')!.trigger('click')
    // The second click arrives while the first repair is unanswered and must not send the row
    // twice.
    await button(card, 'Save row')!.trigger('click')
    expect(repairRow).toHaveBeenCalledTimes(1)
    // The busy state is read from aria-disabled, which unlike the disabled attribute does not
    // itself stop clicks, so the handler has to ignore them.
    expect(button(card, 'Save row')!.attributes('aria-disabled')).toBe('true')
    answer.resolve('Column "shelf" is not declared by this table.')
    await flushPromises()

    const notSaved = card.get('[data-testid="not-saved"]')
    expect(notSaved.text()).toContain('Column "shelf" is not declared by this table.')
    expect(editor.element.value).toBe('{"shelf": "low"}')
    // A fresh promise must be in place before Retry is clicked, or the second call would get the
    // old refusal again.
    answer = deferred<string | null>()
    await notSaved
      .findAll('button')
      .find((candidate) => candidate.text() === 'Retry')!
      .trigger('click')
    expect(repairRow).toHaveBeenLastCalledWith('b1', { shelf: 'low' })
    answer.resolve(null)
    await flushPromises()
    expect(card.find('textarea').exists()).toBe(false)
  })
})

describe('TableRowCard, when the service refuses a cell', () => {
  it('keeps the typed value on screen, marked "Not saved" with the reason, and sends it again on Retry', async () => {
    const saveCells = vi
      .fn()
      .mockRejectedValueOnce(serviceError('Pages are locked while the book is printed.', 422))
      .mockResolvedValueOnce(undefined)
    const card = mountCard(true, saveCells)
    await typeCell(card, 'row-r1-pages', '40')
    // The cell is a button again but shows 40 and not the stored 12, so a refusal does not throw
    // the typed value away.
    expect(card.get('button#row-r1-pages').text()).toBe('40')
    const alert = card.get('[role="alert"]')
    expect(alert.text()).toContain('Not saved')
    expect(alert.text()).toContain('Pages are locked while the book is printed.')

    await button(card, 'Retry')!.trigger('click')
    await flushPromises()
    // Retry sends the same cells as the first attempt, without the user typing them again.
    expect(saveCells.mock.calls).toEqual([
      ['r1', { pages: 40 }],
      ['r1', { pages: 40 }],
    ])
    expect(card.find('[role="alert"]').exists()).toBe(false)
    card.unmount()
  })

  it('sends a refused cell again with the next one typed, and keeps both over a stored row that arrives meanwhile', async () => {
    // Every save is refused here, so the cells pile up: pages fails first and then goes out
    // together with the title.
    const saveCells = vi.fn().mockRejectedValue(serviceError('The table is read-only.', 403))
    const card = mountCard(true, saveCells)
    await typeCell(card, 'row-r1-pages', '40')
    await typeTitle(card, 'Atlas of Clouds').then((heading) => heading.trigger('blur'))
    await flushPromises()
    expect(saveCells.mock.calls.at(-1)).toEqual(['r1', { pages: 40, title: 'Atlas of Clouds' }])

    // The stored row now has 13 pages, yet the card goes on showing 40, because a cell that has
    // not been saved takes precedence over what arrives from the service.
    await card.setProps({ row: { valid: { id: 'r1', title: 'Atlas', pages: 13 } } })
    expect(card.get('button#row-r1-pages').text()).toBe('40')
    expect(card.get('[role="textbox"][aria-label="Title"]').text()).toBe('Atlas of Clouds')
    card.unmount()
  })

  it('shows the stored row again once the service has taken the cell', async () => {
    const taken = deferred<void>()
    const card = mountCard(
      true,
      vi.fn(() => taken.promise),
    )
    await typeCell(card, 'row-r1-pages', '40')
    taken.resolve()
    await flushPromises()
    // The stored value is 41 and not the typed 40, so the check can tell a card that follows the
    // row again from one that still holds on to the typed cell.
    await card.setProps({ row: { valid: { id: 'r1', title: 'Atlas', pages: 41 } } })
    expect(card.get('button#row-r1-pages').text()).toBe('41')
    card.unmount()
  })

  it('offers back cells a refused save left on this device, for the columns the table still has', async () => {
    // The copy is found by its key, so recordId has to be the card's table id and row id joined by
    // a slash, and the workspace and user those of the signed-in session.
    writeKeptCopy(
      { workspaceId: 'ws_personal', userId: 'usr_demo', kind: 'table.row', recordId: 'tbl_books/r1' },
      { value: { pages: 40, shelf: 'top' }, base: null, keptAt: '2026-12-01T10:00:00Z' },
    )
    // This save never settles, which leaves the restored cell in flight while the card is checked.
    const saveCells = vi.fn(() => new Promise<void>(() => {}))
    const card = mountCard(true, saveCells)
    expect(card.text()).toContain('Unsaved changes kept on this device')
    await button(card, 'Restore')!.trigger('click')
    await flushPromises()
    // The kept copy also holds 'shelf', but the table has just title and pages, so the restore
    // sends pages alone.
    expect(saveCells.mock.calls).toEqual([['r1', { pages: 40 }]])
    expect(card.get('button#row-r1-pages').text()).toBe('40')
    card.unmount()
  })
})

import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { makeColumn } from '../../../../tests/support/dataFactories'
import type { TableColumn } from '../../types'
import type { TableRowEntry } from '../types'
import TableRowCard from './TableRowCard.vue'

const columns = (nullable: boolean): TableColumn[] => [
  { ...makeColumn('title', 'text'), nullable },
  makeColumn('pages', 'integer'),
]
const row: TableRowEntry = { valid: { id: 'r1', title: 'Atlas', pages: 12 } }

function mountCard(nullable = true) {
  return mount(TableRowCard, {
    props: { row, columns: columns(nullable), editable: true, busy: false },
    attachTo: document.body,
  })
}

async function typeTitle(card: ReturnType<typeof mountCard>, text: string) {
  const heading = card.get('[role="textbox"][aria-label="Title"]')
  heading.element.textContent = text
  await heading.trigger('input')
  return heading
}

describe('TableRowCard', () => {
  it.each([
    { nullable: true, saved: null },
    { nullable: false, saved: '' },
  ])('saves a cleared title as $saved when the column nullable is $nullable', async ({ nullable, saved }) => {
    const card = mountCard(nullable)
    const heading = await typeTitle(card, '   ')
    await heading.trigger('blur')
    expect(card.emitted('save')).toEqual([['r1', { title: saved }]])
    card.unmount()
  })

  it('puts the title back on Escape without saving', async () => {
    const card = mountCard()
    const heading = await typeTitle(card, 'Something else')
    await heading.trigger('keydown', { key: 'Escape' })
    await heading.trigger('blur')
    expect(heading.text()).toBe('Atlas')
    expect(card.emitted('save')).toBeUndefined()
    card.unmount()
  })

  it('keeps typed text that is not a number beside its message and saves nothing', async () => {
    const card = mountCard()
    await card.get('button#row-r1-pages').trigger('click')
    const input = card.get<HTMLInputElement>('input#row-r1-pages')
    await input.setValue('1e400')
    await input.trigger('blur')
    expect(card.get('[role="alert"]').text()).toBe('Must be a number')
    expect(input.element.value).toBe('1e400')
    expect(card.emitted('save')).toBeUndefined()
    card.unmount()
  })

  it('draws a broken row as its panel, which sends a repair only for an object', async () => {
    const broken: TableRowEntry = {
      broken: { id: 'b1', reason: { reason: 'unknown_field', field: 'shelf' }, raw: { id: 'b1', shelf: 'top' } },
    }
    const card = mount(TableRowCard, { props: { row: broken, columns: columns(true), editable: true, busy: false } })
    expect(card.text()).toContain('Column "shelf" is not declared by this table.')
    await card
      .findAll('button')
      .find((button) => button.text() === 'Repair')!
      .trigger('click')
    const editor = card.get<HTMLTextAreaElement>('textarea')
    expect(JSON.parse(editor.element.value)).toEqual({ shelf: 'top' })
    await editor.setValue('{"title": "Fixed"}')
    await card
      .findAll('button')
      .find((button) => button.text() === 'Save row')!
      .trigger('click')
    expect(card.emitted('save')).toEqual([['b1', { title: 'Fixed' }]])
  })
})

/*
 * Checks the wording of the record pickers and which schema types count as one.
 */
import { describe, expect, it } from 'vitest'
import { isReferenceType, pickerTexts } from './pickerTexts'

describe('pickerTexts', () => {
  // The nouns come from a table, not from the type's name, which is how `coding_session_ref` gets
  // a space and its own plural.
  it.each([
    {
      type: 'table_ref' as const,
      texts: {
        placeholder: 'Select table',
        unset: 'No table',
        unavailable: 'Unavailable table',
        loadingText: 'Loading tables',
        emptyText: 'No tables',
      },
    },
    {
      type: 'coding_session_ref' as const,
      texts: {
        placeholder: 'Select coding session',
        unset: 'No coding session',
        unavailable: 'Unavailable coding session',
        loadingText: 'Loading coding sessions',
        emptyText: 'No coding sessions',
      },
    },
  ])('gives the texts of $type', ({ type, texts }) => {
    expect(pickerTexts(type)).toEqual(texts)
  })

  // An empty placeholder would fall back to the built-in text as well.
  it('takes the schema placeholder when it gives one', () => {
    expect(pickerTexts('workflow_ref', 'Pick the flow').placeholder).toBe('Pick the flow')
  })

  // `model_voice` has no entry in the picker table, so it is not a reference type.
  it.each([
    { type: 'node_ref', picker: true },
    { type: 'model_voice', picker: false },
    { type: 'string', picker: false },
  ])('$type has a picker: $picker', ({ type, picker }) => {
    expect(isReferenceType(type)).toBe(picker)
  })
})

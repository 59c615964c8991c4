/*
 * Checks which model is taken from a record of configuration values: `model` itself, else a
 * complete choice under another key, and null when no choice has both ids filled in.
 */
import { describe, expect, it } from 'vitest'
import { chosenModel } from './chosenModel'

describe('chosenModel', () => {
  it.each([
    { values: { model: { connection_id: 'c', model_id: 'm' } }, model: { connection_id: 'c', model_id: 'm' } },
    {
      values: { speaker: { connection_id: 'c', model_id: 'x' }, voice: '' },
      model: { connection_id: 'c', model_id: 'x' },
    },
    { values: { model: { connection_id: '', model_id: 'm' } }, model: null },
    { values: { model: null }, model: null },
    { values: undefined, model: null },
  ])('finds $model in $values', ({ values, model }) => {
    expect(chosenModel(values)).toEqual(model)
  })
})

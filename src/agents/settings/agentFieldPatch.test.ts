/*
 * Checks fieldToPatch, which turns an editor field's new value into the change to save. The table
 * runs through each field with a rule of its own, and ends with system_prompt, which has none and
 * passes through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { fieldToPatch } from './agentFieldPatch'

/**
 * Both ids are non-empty text, as a model selection requires. The case that adds extra expects
 * this bare pair back, so unknown keys must not be saved.
 */
const model = { connection_id: 'conn_openai', model_id: 'gpt-4.1' }

describe('fieldToPatch', () => {
  it.each([
    { name: 'voice', value: '   ', patch: { voice: null } },
    { name: 'voice', value: ' alloy ', patch: { voice: 'alloy' } },
    { name: 'voice', value: null, patch: { voice: null } },
    { name: 'voice', value: 3, patch: null },
    { name: 'custom_model', value: null, patch: { custom_model: null } },
    { name: 'custom_model', value: { ...model, extra: 1 }, patch: { custom_model: model } },
    { name: 'custom_model', value: { connection_id: 'conn_openai' }, patch: null },
    { name: 'fallback_models', value: null, patch: { fallback_models: null } },
    { name: 'fallback_models', value: [model], patch: { fallback_models: [model] } },
    { name: 'fallback_models', value: [model, 'gpt'], patch: null },
    { name: 'fallback_models', value: 'gpt', patch: null },
    { name: 'memory_recall', value: { kind: 'all', namespace_ids: ['x'] }, patch: { memory_recall: { kind: 'all' } } },
    {
      name: 'memory_recall',
      value: { kind: 'only', namespace_ids: ['ns1'] },
      patch: { memory_recall: { kind: 'only', namespace_ids: ['ns1'] } },
    },
    { name: 'memory_recall', value: { kind: 'only', namespace_ids: ['ns1', 2] }, patch: null },
    { name: 'memory_recall', value: null, patch: { memory_recall: null } },
    { name: 'memory_recall', value: { kind: 'some' }, patch: null },
    { name: 'compress_history', value: false, patch: { compress_history: false } },
    { name: 'compress_history', value: 'yes', patch: null },
    { name: 'system_prompt', value: 'Be brief.', patch: { system_prompt: 'Be brief.' } },
  ])('$name of $value saves $patch', ({ name, value, patch }) => {
    // A null result and a patch holding null mean different things: a voice of three spaces trims
    // to nothing and clears the field with { voice: null }, while the number 3 is refused with a
    // bare null.
    expect(fieldToPatch(name, value)).toEqual(patch)
  })
})

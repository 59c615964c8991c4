/*
 * Checks which screenshot each approval is given and how a screen-control action is read and
 * drawn. The first suite walks a transcript of captures and held calls, where position decides the
 * match. The others turn actions into markers or input text, and raw call arguments into actions
 * or null.
 */
import { describe, expect, it } from 'vitest'
import { makeHeldCallKind, makeRow } from '../../../tests/support/agentFactories'
import type { TranscriptEntryKind } from '@/conversation/transcriptEntries'
import { actionMarks, approvalScreenshots, screenActionOf } from './screenCaptures'

/**
 * Size is spread last and may lack a side, which makes a capture that approvalScreenshots passes
 * over. The message has no author and so counts as the user's own.
 */
function captureMessage(objectId: string, size: { width?: number; height?: number }): TranscriptEntryKind {
  const payload = {
    media_object_id: objectId,
    url: `/media/${objectId}`,
    storage_key: null,
    mime_type: 'image/png',
    filename: null,
    size_bytes: null,
    origin: 'screen_capture',
    ...size,
  }
  return {
    type: 'user_message',
    content: [
      { type: 'text', text: 'Here' },
      { type: 'image', payload },
    ],
  }
}

const approval = (id: string) => makeHeldCallKind(id, { kind: 'approval' })

describe('approvalScreenshots', () => {
  it('gives each approval the last screen capture sent before it, and none before the first', () => {
    const rows = [
      approval('early'),
      captureMessage('first', { width: 800, height: 600 }),
      captureMessage('second', { width: 1024, height: 768 }),
      captureMessage('unsized', { width: 10 }),
      approval('late'),
      makeHeldCallKind('asked', { kind: 'question' }),
    ].map((kind, index) => makeRow(index + 1, kind))
    const shots = approvalScreenshots(rows)
    // "early" comes while no capture has been seen, and "asked" waits for a question, so neither
    // gets an entry.
    expect([...shots.keys()]).toEqual(['late'])
    // "unsized" has a width but no height, so it does not replace "second" as the latest capture.
    expect(shots.get('late')).toMatchObject({ width: 1024, height: 768, payload: { media_object_id: 'second' } })
  })
})

describe('actionMarks', () => {
  it.each([
    { action: { kind: 'point' as const, x: 3, y: 4 }, marks: { kind: 'markers', points: [{ x: 3, y: 4 }] } },
    {
      action: { kind: 'drag' as const, from: [1, 2] as [number, number], to: [5, 6] as [number, number] },
      marks: {
        kind: 'markers',
        points: [
          { x: 1, y: 2 },
          { x: 5, y: 6 },
        ],
      },
    },
    { action: { kind: 'text' as const, text: 'hello' }, marks: { kind: 'input', label: 'Types', text: 'hello' } },
    {
      action: { kind: 'keys' as const, keys: 'Tab', repeat: 1 },
      marks: { kind: 'input', label: 'Presses', text: 'Tab' },
    },
    {
      action: { kind: 'keys' as const, keys: 'Tab', repeat: 3 },
      marks: { kind: 'input', label: 'Presses', text: 'Tab ×3' },
    },
  ])('marks a $action.kind action', ({ action, marks }) => {
    // A repeat of 1 leaves the keys bare as "Tab", while 3 adds the count and gives "Tab ×3".
    expect(actionMarks(action)).toEqual(marks)
  })

  it('reads the action from a call’s arguments, and none from arguments that name no action', () => {
    expect(screenActionOf({ action: { kind: 'drag', from: [0, 0], to: [9, 9] } })).toEqual({
      kind: 'drag',
      from: [0, 0],
      to: [9, 9],
    })
    // "left" is not a finite number and y is absent, and a point needs both coordinates.
    expect(screenActionOf({ action: { kind: 'point', x: 'left' } })).toBeNull()
    // Without an action object the arguments themselves are read as the action, and here they have
    // no kind.
    expect(screenActionOf({ query: 'trains' })).toBeNull()
  })
})

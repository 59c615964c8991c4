import type { TranscriptMedia } from '@/conversation/transcriptEntries'
import type { TranscriptRow } from '../types'

/** The screen an approval is asked over: the latest capture a user message carried before it. */
export interface ApprovalScreenshot {
  payload: TranscriptMedia
  width: number
  height: number
}

export type ScreenAction =
  | { kind: 'point'; x: number; y: number }
  | { kind: 'drag'; from: [number, number]; to: [number, number] }
  | { kind: 'text'; text: string }
  | { kind: 'keys'; keys: string; repeat: number }

export type ActionMarks =
  { kind: 'markers'; points: { x: number; y: number }[] } | { kind: 'input'; label: string; text: string }

/** Maps each approval's tool call to the screen capture last sent before it; an approval before any gets none. */
export function approvalScreenshots(rows: readonly TranscriptRow[]): Map<string, ApprovalScreenshot> {
  const shots = new Map<string, ApprovalScreenshot>()
  let latest: ApprovalScreenshot | null = null
  for (const row of rows) {
    const kind = row.entry.kind
    if (kind.type === 'tool_invocation' && kind.held?.pending?.kind === 'approval' && latest) {
      shots.set(kind.tool_use_id, latest)
    }
    if (kind.type !== 'user_message' || (kind.author && kind.author.kind !== 'user')) continue
    for (const part of kind.content) {
      if (part.type === 'text' || part.type === 'quote' || part.type === 'context') continue
      // Stored user messages carry their media decoded, with where an image came from and its size.
      const media = part.payload as TranscriptMedia
      if (media.origin === 'screen_capture' && media.width && media.height) {
        latest = { payload: media, width: media.width, height: media.height }
      }
    }
  }
  return shots
}

/** What an approval card draws over the screenshot, or beside it, for a screen-control action. */
export function actionMarks(action: ScreenAction): ActionMarks {
  switch (action.kind) {
    case 'point':
      return { kind: 'markers', points: [{ x: action.x, y: action.y }] }
    case 'drag':
      return {
        kind: 'markers',
        points: [
          { x: action.from[0], y: action.from[1] },
          { x: action.to[0], y: action.to[1] },
        ],
      }
    case 'text':
      return { kind: 'input', label: 'Types', text: action.text }
    case 'keys':
      return {
        kind: 'input',
        label: 'Presses',
        text: action.repeat > 1 ? `${action.keys} ×${action.repeat}` : action.keys,
      }
  }
}

function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

function pair(value: unknown): [number, number] | null {
  if (!Array.isArray(value) || value.length !== 2) return null
  const [x, y] = [coordinate(value[0]), coordinate(value[1])]
  return x === null || y === null ? null : [x, y]
}

/** The screen-control action a call's arguments name, or null when they name none. */
export function screenActionOf(args: unknown): ScreenAction | null {
  if (typeof args !== 'object' || args === null) return null
  const fields = args as Record<string, unknown>
  const action =
    typeof fields.action === 'object' && fields.action !== null ? (fields.action as Record<string, unknown>) : fields
  const x = coordinate(action.x)
  const y = coordinate(action.y)
  const from = pair(action.from)
  const to = pair(action.to)
  switch (action.kind) {
    case 'point':
      return x === null || y === null ? null : { kind: 'point', x, y }
    case 'drag':
      return from && to ? { kind: 'drag', from, to } : null
    case 'text':
      return typeof action.text === 'string' ? { kind: 'text', text: action.text } : null
    case 'keys': {
      if (typeof action.keys !== 'string') return null
      const repeat = coordinate(action.repeat)
      return { kind: 'keys', keys: action.keys, repeat: repeat !== null && repeat > 1 ? Math.floor(repeat) : 1 }
    }
    default:
      return null
  }
}

import type { ConfigOption } from '../codingEvents'
import type { CodingEntry, CodingTranscript, MessageEntry, ModelChoice } from './codingTranscript'

// What the store and the views ask of a transcript, and the copies they make of it.

const userKinds = new Set<CodingEntry['kind']>(['prompt', 'user_message', 'steer'])

function userMessage(transcript: CodingTranscript, messageId: string): MessageEntry | undefined {
  for (let index = transcript.entries.length - 1; index >= 0; index--) {
    const entry = transcript.entries[index]!
    if (entry.id === messageId) return userKinds.has(entry.kind) ? (entry as MessageEntry) : undefined
  }
  return undefined
}

/** Whether the session already holds the user's message with this id. */
export function hasUserMessage(transcript: CodingTranscript, messageId: string): boolean {
  return userMessage(transcript, messageId) !== undefined
}

/** The text of the user's message with this id, or null when the transcript has none. */
export function userMessageText(transcript: CodingTranscript, messageId: string): string | null {
  return userMessage(transcript, messageId)?.text ?? null
}

export function transcriptEpoch(transcript: CodingTranscript): string | null {
  return transcript.epoch
}

/**
 * The entry whose events hold a position of the log: the last entry placed at or before `seq`, with the first
 * position of the next placed entry as the end of its span (null while it is the last one). None when every
 * placed entry lies after it, which means it is in history not yet read.
 */
export function entryAtSeq(
  transcript: CodingTranscript,
  seq: number,
): { entry: CodingEntry; until: number | null } | null {
  let found: CodingEntry | null = null
  let until: number | null = null
  for (const entry of transcript.entries) {
    if (!entry.place) continue
    if (entry.place.seq <= seq) {
      if (!found || entry.place.seq >= found.place!.seq) {
        found = entry
        until = null
      }
    } else if (found && (until === null || entry.place.seq < until)) until = entry.place.seq
  }
  return found && { entry: found, until }
}

/** A text that changes whenever the settings the agent offers, their choices or their values change. */
export function configOptionsSignature(options: readonly ConfigOption[]): string {
  return JSON.stringify(
    options.map((option) => [
      option.id,
      option.category,
      option.control.current_value,
      option.control.choices.kind === 'ungrouped'
        ? option.control.choices.options.map((choice) => choice.value)
        : option.control.choices.groups.map((group) => [group.group, group.options.map((choice) => choice.value)]),
    ]),
  )
}

/** The settings with one setting's value changed; the others are the same records. */
export function withConfigValue(options: readonly ConfigOption[], configId: string, value: string): ConfigOption[] {
  return options.map((option) =>
    option.id === configId ? { ...option, control: { ...option.control, current_value: value } } : option,
  )
}

const OFF_STATUS = 'off'

/** The transcript of a session that is no longer open on its computer: nothing runs in it. */
export function markedOff(transcript: CodingTranscript): CodingTranscript {
  return { ...transcript, status: OFF_STATUS, prompt: null }
}

/** Whether the agent's process has ended, as the log last said (or as the page marked it off). */
export function agentEnded(transcript: CodingTranscript): boolean {
  return transcript.status === OFF_STATUS
}

/** The choices of a setting as models: the known model where its id matches, else one made from the choice. */
export function configOptionChoices(option: ConfigOption, known: readonly ModelChoice[]): ModelChoice[] {
  const byId = new Map(known.map((model) => [model.id, model]))
  const choices = option.control.choices
  const groups = choices.kind === 'ungrouped' ? [{ name: null, options: choices.options }] : choices.groups
  return groups.flatMap((group) =>
    group.options.map(
      (choice) =>
        byId.get(choice.value) ?? {
          id: choice.value,
          label: choice.name,
          description: choice.description ?? group.name,
          provider: null,
          released: null,
          icon: null,
        },
    ),
  )
}

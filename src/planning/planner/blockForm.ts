import { asBoolean, asList, asNumber, asRecord, asText } from '@/core/decode'
import type { DocumentBlock } from '@/core/html/blockDocument'

/** The block dialog's fields as the user edits them: the times as typed, read only when the form is saved. */
export interface BlockForm {
  title: string
  /** Local date-times ("2026-03-29T02:30") in the form's zone. */
  start: string
  end: string
  timezone: string
  locked: boolean
  available: boolean
  cancelled: boolean
  reminders: number[]
  location: string
  description: DocumentBlock[]
  repeat: boolean
  rule: string
}

/** A block's form kept on this device, read back strictly: anything else gives nothing. */
export function decodeKeptBlockForm(value: unknown): BlockForm | null {
  try {
    const record = asRecord(value, 'block')
    const text = (key: keyof BlockForm) => asText(record[key], `block.${key}`)
    const flag = (key: keyof BlockForm) => asBoolean(record[key], `block.${key}`)
    return {
      title: text('title'),
      start: text('start'),
      end: text('end'),
      timezone: text('timezone'),
      locked: flag('locked'),
      available: flag('available'),
      cancelled: flag('cancelled'),
      reminders: asList(record.reminders, 'block.reminders').map((minutes, at) =>
        asNumber(minutes, `block.reminders[${at}]`),
      ),
      location: text('location'),
      description: asList(record.description, 'block.description') as DocumentBlock[],
      repeat: flag('repeat'),
      rule: text('rule'),
    }
  } catch {
    return null
  }
}

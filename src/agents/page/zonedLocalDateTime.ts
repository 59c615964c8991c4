const formats = new Map<string, Intl.DateTimeFormat>()

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone)
  if (!format) {
    // "h23", not the plain 24-hour option: with that, some engines (Node 20 among them) write midnight as "24".
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
    formats.set(zone, format)
  }
  return format
}

/** The wall-clock date and time of an instant in a zone, as a local date-time field holds it; else "". */
export function zonedLocalDateTime(instant: string, zone: string | null | undefined): string {
  const date = new Date(instant)
  if (!zone || Number.isNaN(date.getTime())) return ''
  let parts: Intl.DateTimeFormatPart[]
  try {
    parts = formatIn(zone).formatToParts(date)
  } catch {
    return ''
  }
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((candidate) => candidate.type === type)?.value ?? ''
  return `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}`
}

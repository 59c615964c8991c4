// Which address of a subscribed event the planner offers as "Open meeting link". The event comes from
// someone else's calendar, so only an https address of a known meeting service is ever opened.

/** The services whose rooms the planner opens, by the domain their rooms live under. */
const MEETING_DOMAINS = [
  'meet.google.com',
  'zoom.us',
  'zoom.com',
  'teams.microsoft.com',
  'teams.live.com',
  'webex.com',
  'whereby.com',
  'chime.aws',
] as const

const URL_PATTERN = /https?:\/\/[^\s<>"')\]]+/gi

/** Whether a host is a known service's domain or below it: "acme.zoom.us" is, "zoom.us.example" is not. */
export function isMeetingHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '')
  return MEETING_DOMAINS.some((domain) => name === domain || name.endsWith(`.${domain}`))
}

/** The address as a meeting link: https, no credentials in it, on a known service's host; else null. */
export function asMeetingLink(text: string): string | null {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || url.username || url.password || !isMeetingHost(url.hostname)) return null
  return url.href
}

/** The first meeting link among the event's own link and the addresses written in its place and notes. */
export function meetingLinkOf(event: {
  meeting_url: string | null
  location: string | null
  description: string | null
}): string | null {
  const candidates = [
    ...(event.meeting_url ? [event.meeting_url] : []),
    ...[event.location, event.description].flatMap((text) => text?.match(URL_PATTERN) ?? []),
  ]
  for (const candidate of candidates) {
    const link = asMeetingLink(candidate)
    if (link) return link
  }
  return null
}

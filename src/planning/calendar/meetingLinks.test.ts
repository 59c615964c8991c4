import { describe, expect, it } from 'vitest'
import { asMeetingLink, meetingLinkOf } from './meetingLinks'

describe('asMeetingLink', () => {
  it.each([
    { text: 'https://meet.google.com/abc-defg-hij', link: 'https://meet.google.com/abc-defg-hij' },
    { text: 'https://acme.zoom.us/j/123?pwd=x', link: 'https://acme.zoom.us/j/123?pwd=x' },
    { text: 'https://teams.microsoft.com/l/meetup-join/1', link: 'https://teams.microsoft.com/l/meetup-join/1' },
    { text: 'https://acme.webex.com/meet/ada', link: 'https://acme.webex.com/meet/ada' },
    { text: 'https://whereby.com/ada', link: 'https://whereby.com/ada' },
    { text: 'https://app.chime.aws/meetings/1', link: 'https://app.chime.aws/meetings/1' },
    { text: 'HTTPS://ZOOM.US/j/1', link: 'https://zoom.us/j/1' },
    // Look-alikes: the known name as a prefix, inside another name, or in the path.
    { text: 'https://meet.google.com.evil.test/x', link: null },
    { text: 'https://notzoom.us/j/1', link: null },
    { text: 'https://evil.test/zoom.us/j/1', link: null },
    { text: 'https://zoom.us@evil.test/j/1', link: null },
    { text: 'https://user:secret@zoom.us/j/1', link: null },
    // Only https.
    { text: 'http://zoom.us/j/1', link: null },
    { text: 'javascript:alert(1)//zoom.us', link: null },
    { text: 'not an address', link: null },
  ])('$text → $link', ({ text, link }) => {
    expect(asMeetingLink(text)).toBe(link)
  })
})

describe('meetingLinkOf', () => {
  it('takes the event’s own link first, then the first known one in its place or notes', () => {
    expect(
      meetingLinkOf({ meeting_url: 'https://meet.google.com/a', location: 'https://zoom.us/j/2', description: null }),
    ).toBe('https://meet.google.com/a')
    expect(
      meetingLinkOf({
        meeting_url: 'https://evil.test/room',
        location: 'Room 4, or online',
        description: 'Agenda: https://docs.example/agenda. Join at https://acme.zoom.us/j/9 (passcode 1).',
      }),
    ).toBe('https://acme.zoom.us/j/9')
  })

  it('offers nothing when no address is a known service’s', () => {
    expect(meetingLinkOf({ meeting_url: null, location: 'https://example.com/call', description: null })).toBeNull()
  })
})

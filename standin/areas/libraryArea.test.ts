/*
 * Tests the library routes over HTTP against a running server, with the signed-in caller's cookie
 * for the workspace routes and without it for the public ones. Tokens are not known beforehand:
 * `shareToken` reads them from an item's `share_url`, and the public reads then use them. The
 * expectations rest on the seeded items, such as their revision of 1, their names and their
 * folders.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInStandin } from '../../tests/support/signedInStandin'

const standin = useSignedInStandin()

/**
 * Takes the last path segment of the share link, so it works whatever stands before the token. An
 * item that is not shared has no link to parse, so ask only for shared ones.
 */
async function shareToken(itemId: string): Promise<string> {
  const response = await fetch(`${standin.origin}/api/w/ada/library/items/${itemId}`, {
    headers: { cookie: standin.cookie },
  })
  const { item } = (await response.json()) as { item: { share_url: string } }
  return new URL(item.share_url).pathname.split('/').at(-1)!
}

/**
 * Sends no cookie, so a success here shows that the token alone is enough.
 */
const publicRead = (path: string) => fetch(`${standin.origin}/api/public/library/${path}`)

describe('shared library items', () => {
  it('draws tokens of at least 128 random bits', async () => {
    const token = await shareToken('lib_field_guide')
    // base64url carries 6 bits a character, so the token is decoded before it is measured: 16
    // bytes are 128 bits.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16)
    expect(token).not.toBe(await shareToken('lib_launch_brief'))
  })

  it('answers a shared document to anyone, without the workspace or stored ids', async () => {
    const response = await publicRead(await shareToken('lib_field_guide'))
    expect(response.status).toBe(200)
    const { item } = (await response.json()) as { item: Record<string, unknown> }
    expect(item).toMatchObject({ kind: 'document', name: 'Field guide' })
    // The exact list of keys matters: a field added to the public view, such as an id or a slug,
    // fails here even if it does no other harm.
    expect(Object.keys(item).sort()).toEqual(['blocks', 'color', 'icon', 'kind', 'name'])
  })

  it.each([
    { item: 'lib_launch_brief', type: 'application/pdf', sandboxed: false },
    { item: 'lib_release_chime', type: 'audio/wav', sandboxed: true },
    { item: 'lib_release_diagram', type: 'image/png', sandboxed: true },
  ])('serves the bytes of $item unsniffed, sandboxed unless a PDF', async ({ item, type, sandboxed }) => {
    const token = await shareToken(item)
    const inline = await publicRead(`${token}/content`)
    expect(inline.headers.get('content-type')).toBe(type)
    expect(inline.headers.get('x-content-type-options')).toBe('nosniff')
    // Compared as a boolean so that one line covers both cases: the picture and the sound must
    // have the header, the PDF must not.
    expect(inline.headers.get('content-security-policy') === 'sandbox').toBe(sandboxed)
    expect(inline.headers.get('content-disposition')).toMatch(/^inline; filename=/)
    expect((await inline.arrayBuffer()).byteLength).toBeGreaterThan(40)
    const download = await publicRead(`${token}/content?disposition=attachment`)
    expect(download.headers.get('content-disposition')).toMatch(/^attachment; filename="[^"]+"$/)
  })

  it('leads nowhere once the link is turned off, and to the item again under a new token', async () => {
    // Kept from before the link is turned off, to show below that it stays dead after the link is
    // turned on again.
    const token = await shareToken('lib_release_chime')
    const off = await fetch(`${standin.origin}/api/w/ada/library/items/lib_release_chime/share`, {
      method: 'DELETE',
      headers: { cookie: standin.cookie },
    })
    expect(off.status).toBe(204)
    expect((await publicRead(token)).status).toBe(404)
    // The content address is checked as well, since it is a route of its own with its own lookup.
    expect((await publicRead(`${token}/content`)).status).toBe(404)
    await fetch(`${standin.origin}/api/w/ada/library/items/lib_release_chime/share`, {
      method: 'POST',
      headers: { cookie: standin.cookie },
    })
    const renewed = await shareToken('lib_release_chime')
    expect(renewed).not.toBe(token)
    expect((await publicRead(renewed)).status).toBe(200)
  })

  it('answers 404 for an unknown or empty token', async () => {
    expect((await publicRead('nope')).status).toBe(404)
    expect((await publicRead('')).status).toBe(404)
  })
})

describe('document content and resolution', () => {
  // `init.body` is turned into JSON only when given, because fetch refuses a body on a GET
  // request.
  async function call(path: string, init: { method?: string; body?: unknown } = {}) {
    return fetch(`${standin.origin}/api/w/ada${path}`, {
      method: init.method ?? 'GET',
      headers: { cookie: standin.cookie, 'content-type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    })
  }
  const blocks = [{ id: 'rdIntro001', type: 'paragraph', content: [{ type: 'text', text: 'Fresh words' }] }]

  it('stores blocks over the revision they were read at, refuses an old one, and writes Markdown from them', async () => {
    // The seeded roadmap is at revision 1. The first save raises it to 2, so the second, sent with
    // the same 1, must meet a conflict.
    const saved = await call('/library/items/lib_roadmap', {
      method: 'PATCH',
      body: { revision: 1, blocks: { blocks } },
    })
    expect(saved.status).toBe(200)
    expect(((await saved.json()) as { item: { revision: number } }).item.revision).toBe(2)
    const stale = await call('/library/items/lib_roadmap', {
      method: 'PATCH',
      body: { revision: 1, blocks: { blocks } },
    })
    expect(stale.status).toBe(409)
    // Asked for by slug here, while the saves used the id; the route takes either.
    const markdown = await call('/library/roadmap/markdown')
    expect(markdown.headers.get('content-disposition')).toBe('attachment; filename="Roadmap.md"')
    expect(await markdown.text()).toBe('# Roadmap\n\nFresh words\n')
  })

  it('resolves handles by id or slug, leaving out what names nothing or lies in another workspace', async () => {
    const answer = await call('/resources/resolve', {
      method: 'POST',
      body: {
        handles: ['document:lib_reading', 'document:standup-notes', 'document:lib_nw_brief', 'memory:nothing', 'bad'],
      },
    })
    const { items } = (await answer.json()) as {
      items: { kind: string; resource: { id: string; path_names: string[] } }[]
    }
    // Of five handles two remain, in the order asked: one named by id and one by slug. The brief
    // belongs to the other workspace, and the last two name nothing.
    expect(items.map((item) => item.resource.id)).toEqual(['lib_reading', 'lib_standup'])
    expect(items[1]!.resource.path_names).toEqual(['Notes'])
  })
})

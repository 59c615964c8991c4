// @vitest-environment happy-dom
import { mount, flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { publicSessionKey, type PublicSession } from '@/core/session/publicSession'
import { sitePathKey } from '../sitePath'
import PublicHeader from './PublicHeader.vue'

/**
 * Mounts the header with its path and session injected under the two keys it reads them from.
 * Leaving out `user` gives a signed-out visitor; the workspaces are always empty and `logout` does
 * nothing, so a test varies only the path and the user.
 */
function mountAt(path: string, user: PublicSession['user']['value'] = null) {
  const session: PublicSession = { user: ref(user), workspaces: ref([]), logout: async () => undefined }
  return mount(PublicHeader, {
    props: { maxWidth: 'max-w-[1600px]' },
    global: { provide: { [sitePathKey as symbol]: path, [publicSessionKey as symbol]: session } },
  })
}

/**
 * Texts of the site navigation's links marked as the current page, in document order. No marked
 * link gives an empty list, which is what "/" expects.
 */
const currentLinks = (header: ReturnType<typeof mountAt>) =>
  header.findAll('nav[aria-label="Site"] a[aria-current="page"]').map((link) => link.text())

describe('PublicHeader', () => {
  // A link is current for its own path and for paths beneath it, so "/docs/nodes/http_get" marks
  // "Docs". A shared beginning is not enough: "/aboutness" starts with "/about" but must mark
  // nothing.
  it.each([
    { path: '/about', current: ['About'] },
    { path: '/docs/nodes/http_get', current: ['Docs'] },
    { path: '/guides', current: ['Guides'] },
    { path: '/downloads', current: ['Downloads'] },
    { path: '/', current: [] },
    { path: '/aboutness', current: [] },
  ])('on $path marks $current as current', ({ path, current }) => {
    expect(currentLinks(mountAt(path))).toEqual(current)
  })

  it('lists "About" and then the public links in order', () => {
    const links = mountAt('/').findAll('nav[aria-label="Site"] a')
    // Text and address are compared as pairs in one list, so a missing, extra or reordered link
    // fails as well as a wrong address.
    expect(links.map((link) => [link.text(), link.attributes('href')])).toEqual([
      ['About', '/about'],
      ['Guides', '/guides'],
      ['Downloads', '/downloads'],
      ['Docs', '/docs'],
    ])
  })

  it('signs a visitor in back to the page the header is on', () => {
    const signIn = mountAt('/docs/agents')
      .findAll('a')
      .find((link) => link.text() === 'Sign In')!
    // The base address only lets `URL` parse a link without a host; no assertion looks at the
    // host. `searchParams.get` decodes the value, so the check on `return_to` holds however its
    // slashes are encoded.
    const address = new URL(signIn.attributes('href')!, 'https://tessaryn.test')
    expect(address.pathname).toBe('/auth/google')
    expect(address.searchParams.get('return_to')).toBe('/docs/agents')
    expect(address.searchParams.has('invite')).toBe(false)
  })

  it('puts the account menu in place of "Sign In" for a signed-in visitor', async () => {
    // The account menu is a chunk of its own, loaded for a signed-in visitor alone: have it ready first.
    await import('../islands/PublicAccountMenu.vue')
    const header = mountAt('/about', { id: 'u1', name: 'Ada Demo', email: 'ada@example.com', pictureUrl: null })
    await flushPromises()
    // One flush may not be enough for the separately loaded menu to render, so the check is
    // repeated for up to 10 seconds, well within the test's own limit of 30.
    await vi.waitFor(() => expect(header.find('button[aria-label="Account menu"]').exists()).toBe(true), {
      timeout: 10_000,
    })
    expect(header.findAll('a').some((link) => link.text() === 'Sign In')).toBe(false)
  }, 30_000)
})

import { describe, expect, it } from 'vitest'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()

describe('signing in', () => {
  it('sends a signed-out visit of a workspace page to sign-in and back to it', async () => {
    const page = await app.open('/ada/view/board?tab=2')

    await page.waitForURL((url) => url.pathname === '/login')
    // `searchParams.get` decodes the value, so it is compared with the plain path, its own query
    // included.
    expect(new URL(page.url()).searchParams.get('return_to')).toBe('/ada/view/board?tab=2')
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Sign in')

    await page.getByRole('button', { name: 'Sign in' }).click()
    await page.waitForURL((url) => url.pathname === '/ada/view/board')

    expect(new URL(page.url()).search).toBe('?tab=2')
    const signIn = await app.control.requests({ path: '/auth/google' })
    // Comparing the whole list also pins the count: one sign-in request, carrying this return
    // path.
    expect(signIn.map((entry) => entry.query)).toEqual([{ return_to: '/ada/view/board?tab=2' }])
    const me = await app.control.requests({ path: '/auth/me' })
    // The latest check is the one that matters, since an earlier one could have gone out before
    // sign-in, without the cookie.
    expect(me.at(-1)?.headers.cookie).toContain('tessaryn_session=')
  })

  it('takes a newcomer from the landing page into the demo workspace', async () => {
    const page = await app.open('/')

    await page.getByRole('link', { name: 'Sign in to start' }).click()

    await page.waitForURL((url) => url.pathname === '/ada')
    await page.getByRole('heading', { name: 'Home' }).waitFor()
    expect(await page.title()).toContain('Home · Tessaryn')
  })

  // A browser reads `//x` as another host and treats a backslash in a web address like a slash, so
  // both must be dropped, leaving an empty query. The second case holds one backslash once the
  // string is parsed.
  it.each([
    ['//x', {}],
    ['/a\\b', {}],
    ['/docs', { return_to: '/docs' }],
  ])('carries the return path %s into the sign-in address only when it is a same-site path', async (returnTo, sent) => {
    const page = await app.open(`/login?return_to=${encodeURIComponent(returnTo)}`)

    await page.getByRole('button', { name: 'Sign in' }).focus()
    await page.keyboard.press('Enter')

    // The destination differs by case, so only leaving the sign-in page is awaited.
    await page.waitForURL((url) => url.pathname !== '/login')
    const [signIn] = await app.control.requests({ path: '/auth/google' })
    expect(signIn!.query).toEqual(sent)
  })

  it('greets a remembered account by its first name, and never probes the service in a plain browser', async () => {
    const page = await app.open('/login')
    // Local storage belongs to an origin, so the page has to be open before the account can be
    // written; the reload then starts the app with it in place.
    await page.evaluate(() =>
      localStorage.setItem(
        'tessaryn:remembered-account',
        JSON.stringify({ id: 'usr_ada', name: 'Ada Lovelace', email: 'ada@example.com', pictureUrl: null }),
      ),
    )
    await page.reload()

    await page.getByRole('button', { name: 'Continue as Ada' }).waitFor()
    expect(await page.getByText('ada@example.com').isVisible()).toBe(true)
    await page.getByRole('button', { name: 'Use another account' }).click()

    await page.waitForURL((url) => url.pathname === '/ada')
    // A missing entry reads as an empty string, so the check passes whether the old account was
    // removed or replaced by another.
    expect(await page.evaluate(() => localStorage.getItem('tessaryn:remembered-account') ?? '')).not.toContain(
      'Lovelace',
    )
    expect(await app.control.requests({ path: '/health' })).toEqual([])
  })

  it('makes one "/auth/me" request on a cold load, shared by the guard and the background start', async () => {
    // Starts on a blank page so that the listener is attached before the app sends its first
    // request.
    const page = await app.open('about:blank', { signedInAs: 'demo@tessaryn.test' })
    // Counted from this page's own answered calls: the stand-in's log can still receive a late call from the
    // previous test's page, and a call the app gave up on after its time limit (a very slow machine) is no answer.
    const answered: string[] = []
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname === '/auth/me') answered.push(request.url())
    })
    await page.goto('/northwind')

    await page.getByRole('heading', { name: 'Home' }).waitFor()
    // Waiting for a quiet network gives a second, unwanted request time to finish and be counted.
    await page.waitForLoadState('networkidle')
    expect(answered).toHaveLength(1)
    expect(page.url()).toBe(`${app.origin}/northwind`)
  })
})

describe('workspace addresses', () => {
  it('rewrites a workspace named by its id to its slug, keeping the rest of the path and the query', async () => {
    const page = await app.open('/ws_team/view/board/child?task=t1#notes', { signedInAs: 'demo@tessaryn.test' })

    await page.waitForURL((url) => url.pathname.startsWith('/northwind'))
    // Only the first segment changes, `ws_team` to `northwind`; the fragment `#notes` has to
    // survive as well.
    expect(page.url()).toBe(`${app.origin}/northwind/view/board/child?task=t1#notes`)
  })

  it("sends a member of other workspaces to access denied for someone else's workspace", async () => {
    const page = await app.open('/orbit-labs/view/board', { signedInAs: 'demo@tessaryn.test' })

    await page.waitForURL((url) => url.pathname === '/workspace-access-denied')
    const query = new URL(page.url()).searchParams
    expect(query.get('workspace')).toBe('orbit-labs')
    expect(query.get('redirect')).toBe('/orbit-labs/view/board')
    await page.getByRole('heading', { name: 'Access Denied' }).waitFor()
    // `count()` does not wait, so the heading is awaited first; otherwise a page not yet drawn
    // would also give 0.
    expect(await page.getByRole('button', { name: 'Admin Bypass Enter' }).count()).toBe(0)
    // Only this workspace's address: a socket of the previous test's page may still reach the stand-in late.
    expect(await app.control.requests({ pathPrefix: '/api/w/orbit-labs' })).toEqual([])
  })

  it('lets a platform administrator enter a foreign workspace through the override', async () => {
    const page = await app.open('/orbit-labs/view/board', { signedInAs: 'admin@tessaryn.test' })
    await page.waitForURL((url) => url.pathname === '/workspace-access-denied')

    await page.getByRole('button', { name: 'Admin Bypass Enter' }).click()

    await page.waitForURL((url) => url.pathname === '/orbit-labs/view/board')
    const entered = await app.control.requests({ path: '/api/w/orbit-labs' })
    expect(entered).toHaveLength(1)
  })
})

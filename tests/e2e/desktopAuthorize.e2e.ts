/*
 * Walks the page that lets a signed-in browser hand a one-time sign-in to the desktop app. The
 * state in the link has to survive unchanged through sign-in, the code request and the final
 * address for the app, and the tests follow it through the request log and the addresses the page
 * tries to open. Declining, a link without state and a failed code request each have to end in
 * their own message.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'

/** Every address the page asked the browser to open in the desktop app. */
function appAddressesOf(page: Page): string[] {
  // The array is returned empty and filled later by the listener. Callers therefore attach it
  // before they click, and poll its length when they expect an address.
  const opened: string[] = []
  page.on('request', (request) => {
    if (request.url().startsWith('tessaryn:')) opened.push(request.url())
  })
  return opened
}

describe('the desktop app authorisation page', () => {
  it('sends a signed-out browser through sign-in and back to the same address with its state', async () => {
    // The state decodes to "a&b=c" and so holds both characters that structure a query. If any
    // step forgot to encode it, the address would fall apart into state "a" and a second field
    // "b". Nobody is signed in here, which forces the detour.
    const page = await app.open('/desktop/authorize?state=a%26b%3Dc')

    await page.getByRole('heading', { name: 'Sign in to the Tessaryn app?' }).waitFor()
    await page.getByText('Signed in as demo@tessaryn.test').waitFor()
    expect(page.url()).toBe(`${app.origin}/desktop/authorize?state=a%26b%3Dc`)
    const [signIn] = await app.control.requests({ path: '/auth/google' })
    // The query is shown after one decoding, and the state inside return_to is still encoded. It
    // has to be, or the way back would lose everything after "a".
    expect(signIn!.query).toEqual({ return_to: '/desktop/authorize?state=a%26b%3Dc' })
    // Returning from sign-in must not issue a code by itself; that waits for the button.
    expect(await app.control.requests({ path: '/auth/desktop/code' })).toEqual([])
  })

  it('asks for one code on a double click and hands it to the app with the state unchanged', async () => {
    const page = await app.open('/desktop/authorize?state=a%26b%3Dc', { signedInAs: DEMO })
    const opened = appAddressesOf(page)
    const authorize = page.getByRole('button', { name: 'Authorize' })
    await page.getByText('Signed in as demo@tessaryn.test').waitFor()

    // The second click lands while the first may still be in progress, so the page has to ignore
    // it for a single code to be asked for.
    await authorize.dblclick()

    await page.getByRole('heading', { name: 'Logging you in…' }).waitFor()
    await expect.poll(() => opened.length).toBe(1)
    const requests = await app.control.requests({ path: '/auth/desktop/code' })
    expect(requests).toHaveLength(1)
    // The page's address contains the state, and a Referer header could carry it along with the
    // request.
    expect(requests[0]!.headers.referer).toBeUndefined()
    const handOff = new URL(opened[0]!)
    expect(`${handOff.protocol}//${handOff.host}`).toBe('tessaryn://auth')
    // Reading the parameter decodes it once, so the full "a&b=c" shows that it was encoded in the
    // address; unencoded, this would read "a".
    expect(handOff.searchParams.get('state')).toBe('a&b=c')
    expect(handOff.searchParams.get('code')).toMatch(/^[0-9a-f]{32}$/)
    expect(await page.getByText('Tessaryn should open automatically. You can close this tab.').isVisible()).toBe(true)
  })

  it('declines with the keyboard without a request', async () => {
    const page = await app.open('/desktop/authorize?state=s1', { signedInAs: DEMO })
    await page.getByText('Signed in as demo@tessaryn.test').waitFor()
    await app.control.clearRequests()

    await page.getByRole('button', { name: 'Not now' }).focus()
    await page.keyboard.press('Enter')

    await page.getByRole('heading', { name: 'Not signed in' }).waitFor()
    expect(await page.getByText('The app was not authorized. You can close this tab.').isVisible()).toBe(true)
    // Waiting for a quiet network gives a request set off by declining the time to appear before
    // the log is expected to be empty.
    await page.waitForLoadState('networkidle')
    expect(await app.control.requests({})).toEqual([])
  })

  it('says what is wrong with a link without state, and asks nothing of the service', async () => {
    const page = await app.open('/desktop/authorize', { signedInAs: DEMO })

    await page.getByRole('heading', { name: 'Something went wrong' }).waitFor()
    expect(await page.getByRole('alert').textContent()).toBe(
      'This link is missing its sign-in request. Start again from the app.',
    )
    await page.waitForLoadState('networkidle')
    // Without a state there is nothing to return to the app, so neither a code nor, as the next
    // line checks, a sign-in is asked for.
    expect(await app.control.requests({ pathPrefix: '/auth/desktop' })).toEqual([])
    expect(await app.control.requests({ path: '/auth/google' })).toEqual([])
  })

  it.each(['a refused', 'an unanswered'])(
    'shows %s code request as the failure and hands nothing over',
    async (kind) => {
      // The refusal comes from the service as a 401, while the unanswered request is aborted in
      // the browser and never arrives. The route needs a page to hang on, so it is set after
      // opening, yet still before the click.
      if (kind === 'a refused') await app.control.script({ method: 'POST', path: '/auth/desktop/code', status: 401 })
      const page = await app.open('/desktop/authorize?state=s1', { signedInAs: DEMO })
      if (kind === 'an unanswered') await page.route('**/auth/desktop/code', (route) => route.abort())
      const opened = appAddressesOf(page)
      await page.getByText('Signed in as demo@tessaryn.test').waitFor()

      await page.getByRole('button', { name: 'Authorize' }).click()

      expect(await page.getByRole('alert').textContent()).toBe('Could not authorize the app.')
      expect(opened).toEqual([])
    },
  )

  it.each([
    { width: 1440, height: 900 },
    { width: 390, height: 844 },
  ])('passes the accessibility check at $width px', async (viewport) => {
    const page = await app.open('/desktop/authorize?state=s1', { signedInAs: DEMO, viewport })
    await page.getByText('Signed in as demo@tessaryn.test').waitFor()
    await expectAccessible(page)
  })
})

/*
 * Runs the workspace's connections page in a browser: listing, adding, editing and testing
 * connections, signing in by pop-up or redirect, connecting MCP apps, and the connect dialog as
 * other features open it. Most tests start with `openConnections`, and those that add something go
 * on with `startAdding`, which returns the dialog for the chosen type. A test then checks both
 * ends: the page for what the user sees, and `app.control` for the requests that were received.
 * Comparisons of whole request lists rely on each test starting without earlier requests on
 * record. Where a pop-up is expected, the wait for it must begin before the click that opens it.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const DESKTOP = { width: 1440, height: 900 }
const PHONE = { width: 390, height: 844 }
const CONNECTIONS = '/ada/settings/connections'

/**
 * Signs in on the general settings page first and only then goes to the connections page, so that
 * a script added in between is in place when the connections page loads. It returns once one row
 * is drawn, so the workspace must have at least one connection.
 */
async function openConnections(options: { viewport?: { width: number; height: number }; blockPopups?: boolean } = {}) {
  const page = await app.open('/ada/settings/general', { signedInAs: DEMO, viewport: options.viewport ?? DESKTOP })
  // An init script runs on later navigations only, hence its place before `goto`. Returning null
  // is what `window.open` does when a browser blocks the pop-up.
  if (options.blockPopups) await page.addInitScript(() => (window.open = () => null))
  await page.goto(CONNECTIONS)
  await page.locator('[data-connection]').first().waitFor()
  return page
}

/**
 * A locator is looked up anew at each use, so the same one goes on working when one dialog closes
 * and another takes its place.
 */
const dialogOf = (page: Page) => page.getByRole('dialog')

async function startAdding(page: Page, typeName: string) {
  await page.getByRole('button', { name: 'Add connection' }).click()
  const dialog = dialogOf(page)
  await dialog.getByRole('heading', { name: 'Add Connection' }).waitFor()
  // The button's name must start with the type and may go on with other text, which is why `exact`
  // is not used. The type name becomes part of a pattern, so one with characters such as "(" or
  // "+" would have to be escaped.
  await dialog.getByRole('button', { name: new RegExp(`^${typeName}\\b`) }).click()
  return dialog
}

const bodiesOf = async (method: string, path: string) =>
  (await app.control.requests({ method, path })).map((request) => request.body)

/**
 * `hasText` looks for the name anywhere in the row and ignores case, so "OpenAI" also finds a row
 * called "OpenAI main". Waiting on or reading the result fails if two rows match, so those calls
 * also require a single match.
 */
const listed = (page: Page, name: string) => page.locator('[data-connection]').filter({ hasText: name })

describe('the connections page', () => {
  it.each([
    { width: 'desktop', viewport: DESKTOP },
    { width: 'phone', viewport: PHONE },
  ])('lists the connections with their kinds and a masked relay key at $width width', async ({ viewport }) => {
    const page = await openConnections({ viewport })
    await expect.poll(() => listed(page, 'Studio computer').innerText()).toContain('Relay Key')
    expect(await listed(page, 'GitHub').innerText()).toContain('GitHub App installation')
    const key = listed(page, 'Studio computer').getByTitle('Public key is masked to avoid screen-sharing leaks')
    await key.waitFor()
    // The algorithm prefix and the first four characters stay readable, and everything after them
    // has to be bullets.
    expect(await key.innerText()).toMatch(/^ed25519:8f2c•+$/)
    // Searches the page's whole HTML, so the full key may not sit in a title or another attribute
    // either.
    expect(await page.content()).not.toContain('8f2c0a6e91d4')
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    await expectAccessible(page)
  })

  it('offers the connection types in a picker that fits a phone', async () => {
    const page = await openConnections({ viewport: PHONE })
    await page.getByRole('button', { name: 'Add connection' }).click()
    const dialog = dialogOf(page)
    await dialog.getByRole('heading', { name: 'Add Connection' }).waitFor()
    // Measured on the dialog itself, because a dialog can scroll sideways inside while the page
    // around it keeps its width.
    expect(await dialog.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true)
    await expectAccessible(page)
  })

  // Spaces can be part of a key, so it goes out as typed, while those around an address carry no
  // meaning. A header name of three spaces counts as blank and gives way to the default.
  it('sends an API key untouched, its address trimmed and a blank header name as "Authorization"', async () => {
    const page = await openConnections()
    const dialog = await startAdding(page, 'Custom API')
    await dialog.locator('#credential-token').fill('  spaced token ')
    await dialog.locator('#credential-api-url').fill('   https://api.example.test/v1  ')
    await dialog.locator('#credential-header-name').fill('   ')
    // Asks the browser not to fill in a password it has saved for the site.
    expect(await dialog.locator('#credential-token').getAttribute('autocomplete')).toBe('new-password')
    await expectAccessible(page)
    await dialog.getByRole('button', { name: 'Save' }).click()

    await listed(page, 'Custom API').waitFor()
    // Comparing the whole list shows that Save sent one request, and that its body has no fields
    // beyond these.
    expect(await bodiesOf('POST', '/api/w/ada/connections')).toEqual([
      {
        provider_name: 'custom_api',
        auth: {
          method: 'api_key',
          key: '  spaced token ',
          url: 'https://api.example.test/v1',
          request_auth: { mode: 'header', name: 'Authorization' },
        },
      },
    ])
  })

  // Each case maps form selectors to the text typed into them and gives the `auth` object that
  // should come out. The four cases cover a bare address, a password grant, a key with a secret,
  // and no credentials at all.
  it.each([
    {
      type: 'Slack Webhook',
      fields: { '#credential-webhook-url': 'https://hooks.slack.example/T1/B2' },
      auth: { method: 'url', url: 'https://hooks.slack.example/T1/B2' },
    },
    {
      type: 'Legacy CRM',
      fields: {
        '#credential-client-id': 'crm-client',
        '#credential-client-secret': 'crm-secret',
        '#credential-username': 'ada',
        '#credential-password': 'pw',
      },
      auth: {
        method: 'password_grant',
        client_id: 'crm-client',
        client_secret: 'crm-secret',
        username: 'ada',
        password: 'pw',
      },
    },
    {
      type: 'Object Storage',
      fields: { '#credential-key-id': 'AKID', '#credential-api-secret': 'shh' },
      auth: { method: 'api_key_secret_pair', key: 'AKID', secret: 'shh' },
    },
    { type: 'Open Weather', fields: {}, auth: { method: 'none' } },
  ])('adds, tests and lists a $type connection', async ({ type, fields, auth }) => {
    const page = await openConnections()
    const dialog = await startAdding(page, type)
    for (const [selector, value] of Object.entries(fields)) await dialog.locator(selector).fill(value)
    // Open Weather uses the method `none`, so there are no credentials for the service to accept
    // and the Test step is left out.
    if (auth.method !== 'none') {
      await dialog.getByRole('button', { name: 'Test' }).click()
      await dialog.getByText('accepted the credentials').waitFor()
    }
    await dialog.getByRole('button', { name: 'Save' }).click()
    await listed(page, type).waitFor()
    const [created] = await bodiesOf('POST', '/api/w/ada/connections')
    // `toMatchObject` checks `auth` and lets the body's other fields, such as the provider's name,
    // differ from case to case.
    expect(created).toMatchObject({ auth })
  })

  it.each([
    {
      type: 'Discord Bot',
      // The options are looked up on the page and not within the dialog, so the choice also works
      // when the list is drawn outside the dialog's element.
      choose: async (dialog: Locator, page: Page) => {
        await dialog.getByRole('combobox', { name: 'Preset' }).click()
        await page.getByRole('option', { name: 'Conversations (reads message text)' }).click()
        // Ticked after the preset is chosen, yet `guild_presences` is expected second in the list.
        // Arrays inside `toMatchObject` must still agree in order and length, so appending it at
        // the end would not pass.
        await dialog.getByLabel('Presences').check()
      },
      properties: {
        gateway_intents: ['guilds', 'guild_presences', 'guild_messages', 'direct_messages', 'message_content'],
      },
    },
    {
      type: 'Kimi Code',
      choose: async (dialog: Locator, page: Page) => {
        await dialog.getByRole('combobox', { name: 'Region' }).click()
        await page.getByRole('option', { name: 'Mainland China (api.moonshot.cn)' }).click()
      },
      properties: { region: 'china' },
    },
  ])('sends the $type settings with a new connection', async ({ type, choose, properties }) => {
    const page = await openConnections()
    const dialog = await startAdding(page, type)
    await dialog.locator('#credential-token').fill('secret-token')
    await choose(dialog, page)
    await dialog.getByRole('button', { name: 'Save' }).click()
    // The dialog closing is the sign that the save went through, so the request is on record
    // before it is read.
    await dialog.waitFor({ state: 'detached' })
    const [created] = await bodiesOf('POST', '/api/w/ada/connections')
    expect(created).toMatchObject({ properties })
  })

  it('edits a connection without sending credentials, and never shows a stored secret again', async () => {
    const page = await openConnections()
    await page.getByRole('button', { name: 'Edit OpenAI' }).click()
    const dialog = dialogOf(page)
    await dialog.getByRole('heading', { name: 'Edit OpenAI Connection' }).waitFor()
    // The edit form opens with an empty key field although the connection exists, so the stored
    // key is not handed back to the page's form.
    expect(await dialog.locator('#credential-token').inputValue()).toBe('')
    await dialog.getByLabel('Name').fill('OpenAI main')
    await dialog.getByRole('button', { name: 'Save' }).click()
    await listed(page, 'OpenAI main').waitFor()
    // The body holds the changed name alone: a key field left blank is omitted and not sent as an
    // empty string.
    expect(await bodiesOf('PATCH', '/api/w/ada/connections/conn_openai')).toEqual([{ name: 'OpenAI main' }])

    // The row's button follows the new name, but the dialog's heading still says "Edit OpenAI
    // Connection", so the heading does not come from the connection's own name.
    await page.getByRole('button', { name: 'Edit OpenAI main' }).click()
    await dialog.getByRole('heading', { name: 'Edit OpenAI Connection' }).waitFor()
    const token = dialog.locator('#credential-token')
    expect([await token.inputValue(), await token.getAttribute('type')]).toEqual(['', 'password'])
  })

  it('tests a connection and shows what the service said', async () => {
    const page = await openConnections()
    await page.getByRole('button', { name: 'Test OpenAI' }).click()
    await expect.poll(() => listed(page, 'OpenAI').innerText()).toContain('OpenAI answered.')
  })

  it('lists a relay’s discovered lights with their brightness', async () => {
    const page = await openConnections()
    await page.getByRole('button', { name: 'Entities of Studio computer' }).click()
    const table = page.getByRole('table')
    await table.waitFor()
    // The row is found by a pattern in its accessible name, and its cells come back as raw text in
    // column order.
    const cells = (name: RegExp) => table.getByRole('row', { name }).getByRole('cell').allTextContents()
    // `allTextContents` does not trim, so the space after "46%" is part of the expected value.
    expect(await cells(/Desk lamp/)).toEqual(['Desk lamp', 'On', '46% ', 'HSB', 'light_desk'])
    expect((await cells(/Hall spot/))[3]).toBe('rgbw')
  })
})

describe('signing in to a connection', () => {
  it('ends with the connection listed, whatever the page or another origin posts meanwhile', async () => {
    // The detour must be scripted before the sign-in starts, as the pop-up's path is decided by
    // then.
    await app.control.scriptConnectionFlow({ detour: true })
    const page = await openConnections()
    const dialog = await startAdding(page, 'Google')
    // The wait is started but not awaited before the click. Started after it, the wait could miss
    // a pop-up that had already opened.
    const popupOpened = page.context().waitForEvent('page')
    await dialog.getByRole('button', { name: 'Connect with Google' }).click()
    const popup = await popupOpened
    // The pop-up passes through another origin, which posts a forged failure to this page.
    await popup.waitForURL(/detoured=1/)
    // This second false failure comes from the page's own window, so a check of the sender's
    // origin would not be enough to turn it away. It names no flow, as its `flow_id` is null.
    await page.evaluate(() =>
      window.postMessage({ status: 'failed', flow_id: null, failure: { message: 'Forged' } }, '*'),
    )
    await popup.getByRole('button', { name: 'Allow access' }).click()

    await listed(page, 'Google').waitFor()
    // Checked after the connection is listed, when both false messages have had their chance to
    // show and the real outcome is in.
    expect(await page.getByText('Forged').count()).toBe(0)
    expect(await dialogOf(page).count()).toBe(0)
  })

  it('cancels the flow once and says so when the pop-up is closed early', async () => {
    const page = await openConnections()
    const dialog = await startAdding(page, 'Google')
    const popupOpened = page.context().waitForEvent('page')
    await dialog.getByRole('button', { name: 'Connect with Google' }).click()
    const popup = await popupOpened
    // Waits until the pop-up shows the consent button, so that it is closed in the middle of a
    // sign-in and not while still loading.
    await popup.getByRole('button', { name: 'Allow access' }).waitFor()
    await popup.close()

    await dialog.getByText('The sign-in window closed before the sign-in was finished. Try again.').waitFor()
    // The flow's id sits in the middle of the path and is not known to the test, so requests are
    // picked by the start and the end of the path.
    const cancels = async () =>
      (await app.control.requests({ method: 'POST', pathPrefix: '/api/w/ada/connection-flows/' })).filter((request) =>
        request.path.endsWith('/cancel'),
      )
    // The message shows as the cancel goes out; once it has arrived, a while more brings no second one.
    await expect.poll(cancels).toHaveLength(1)
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect(await cancels()).toHaveLength(1)
  })

  it('signs in by redirect when pop-ups are blocked, and comes back to "Connected"', async () => {
    const page = await openConnections({ blockPopups: true })
    const dialog = await startAdding(page, 'Google')
    await dialog.getByRole('button', { name: 'Connect with Google' }).click()
    // The button is looked for on `page` itself, because without a pop-up the sign-in takes over
    // the same tab.
    await page.getByRole('button', { name: 'Allow access' }).click()

    await page.getByText('The connection is ready to use.').first().waitFor()
    // Waits until the `connection_flow` parameter is gone from the address as well, so a later
    // reload does not come back with the finished flow.
    await page.waitForURL((url) => url.pathname === CONNECTIONS && !url.searchParams.has('connection_flow'))
    const [start] = await bodiesOf('POST', '/api/w/ada/connection-flows')
    // A redirect leaves the page, so the request has to say where to return. The pop-up flow of
    // the next test sends no `return_to`.
    expect(start).toEqual({ kind: 'generic', provider: 'google', app_source: 'tessaryn', return_to: CONNECTIONS })
    await listed(page, 'Google').waitFor()
  })

  it('signs in under the workspace’s own application when one is chosen, never under a disabled one', async () => {
    const page = await openConnections()
    const dialog = await startAdding(page, 'Google')
    const application = dialog.getByRole('combobox', { name: 'Sign in with' })
    // The product's own application is selected from the start; staying with it gives the
    // `app_source` "tessaryn" seen in the redirect test.
    expect(await application.innerText()).toContain('Tessaryn')
    await application.click()
    // The disabled application stays in the list but is marked so that it cannot be picked.
    expect(await page.getByRole('option', { name: 'Old Google app (disabled)' }).getAttribute('aria-disabled')).toBe(
      'true',
    )
    await page.getByRole('option', { name: 'Ada Labs Google app' }).click()
    const popupOpened = page.context().waitForEvent('page')
    await dialog.getByRole('button', { name: 'Connect with Google' }).click()
    await (await popupOpened).getByRole('button', { name: 'Allow access' }).click()

    await listed(page, 'Google').waitFor()
    // Choosing the workspace's application changes `app_source` and adds its `app_id`. The exact
    // comparison also rules out a second start.
    expect(await bodiesOf('POST', '/api/w/ada/connection-flows')).toEqual([
      { kind: 'generic', provider: 'google', app_source: 'workspace_custom', app_id: 'app_ada_google' },
    ])
  })

  it('signs in to a listed connection again in its place', async () => {
    const page = await openConnections()
    await page.getByRole('button', { name: 'Sign in again to GitHub' }).click()
    const dialog = dialogOf(page)
    await dialog.getByRole('heading', { name: 'Edit GitHub Connection' }).waitFor()
    const popupOpened = page.context().waitForEvent('page')
    await dialog.getByRole('button', { name: 'Sign in to GitHub again' }).click()
    await (await popupOpened).getByRole('button', { name: 'Allow access' }).click()
    // Allowing access is not the end for a GitHub App: the dialog goes on to ask which account to
    // connect.
    await dialog.getByRole('heading', { name: 'Choose where to connect' }).waitFor()
    await dialog.getByRole('button', { name: 'Connect ada-demo' }).click()

    await dialog.waitFor({ state: 'detached' })
    const [start] = await bodiesOf('POST', '/api/w/ada/connection-flows')
    // `target_connection_id` ties the flow to the existing connection, which is how the sign-in
    // renews that one instead of creating another.
    expect(start).toMatchObject({ kind: 'github_app', connection_name: 'GitHub', target_connection_id: 'conn_github' })
    // The workspace starts with four connections, so a fifth here would mean that the sign-in had
    // added one.
    expect(await page.locator('[data-connection]').count()).toBe(4)
  })

  it('chooses the GitHub account to connect, sending one choice for a double click', async () => {
    const page = await openConnections()
    const dialog = await startAdding(page, 'GitHub')
    await dialog.getByRole('combobox', { name: 'Sign-in method' }).click()
    // Picks OAuth in place of the preselected method; the account choice follows this way of
    // signing in too.
    await page.getByRole('option', { name: 'OAuth' }).click()
    const popupOpened = page.context().waitForEvent('page')
    await dialog.getByRole('button', { name: 'Connect with GitHub' }).click()
    await (await popupOpened).getByRole('button', { name: 'Allow access' }).click()

    await dialog.getByRole('heading', { name: 'Choose where to connect' }).waitFor()
    // The second click lands before the first choice has been answered, or on a dialog that is
    // already going away. Either way the service should see one choice.
    await dialog.getByRole('button', { name: 'Connect northwind-labs' }).dblclick()
    await listed(page, 'northwind-labs').waitFor()
    // The path contains the flow's id, so it is first found among the recorded requests. The
    // single body shows that one choice went out, and 202 is the installation behind
    // northwind-labs.
    expect(await bodiesOf('POST', (await installationPath())!)).toEqual([{ installation_id: '202' }])
  })

  it('refuses a sign-in step that brings no address, naming why', async () => {
    const page = await openConnections()
    const dialog = await startAdding(page, 'Living Room TV')
    await dialog.getByRole('button', { name: 'Connect with Living Room TV' }).click()
    // The flow starts but its answer has no address to open, so the dialog has to state the reason
    // instead of waiting for a sign-in that cannot come.
    await dialog.getByText('Sign-in did not return an authorization URL').waitFor()
    // The form's own button tries again: the message offers no second one that would do nothing.
    expect(await dialog.getByRole('button', { name: 'Retry' }).count()).toBe(0)
  })
})

/**
 * Gives the path of the first account choice on record, or undefined if none was posted. Call it
 * only after the choice has taken effect, as it reads the record once and does not wait.
 */
async function installationPath(): Promise<string | undefined> {
  const requests = await app.control.requests({ method: 'POST', pathPrefix: '/api/w/ada/connection-flows/' })
  return requests.find((request) => request.path.endsWith('/installation'))?.path
}

describe('connecting an MCP app', () => {
  it('lets a second address win over a probe that stalls, and asks for a key where the server wants one', async () => {
    // Holds back the answer for this address by 2.5 seconds, long enough for the second address to
    // be entered and checked first.
    await app.control.delayMcpProbe('https://slow.example/mcp', 2500)
    const page = await openConnections()
    const dialog = await startAdding(page, 'MCP App')
    await dialog.getByRole('heading', { name: 'Connect an app' }).waitFor()
    const address = dialog.getByLabel('Server address')
    await address.fill('https://slow.example/mcp')
    await dialog.getByRole('button', { name: 'Check' }).click()
    // Replaces the address while the first probe is still pending. The spaces around it are there
    // to show that it is trimmed before it is sent.
    await address.fill('  https://key.fast.example/mcp ')
    await dialog.getByRole('button', { name: 'Check' }).click()
    await dialog.getByText('This app takes an API key.').waitFor()
    // 3 seconds is longer than the 2.5 second delay, so the slow answer has arrived by now. If
    // late answers were not dropped, its sign-in step would have replaced the key step.
    await new Promise((resolve) => setTimeout(resolve, 3000))
    expect(await dialog.getByText('This app asks you to sign in.').count()).toBe(0)
    // Both addresses were probed, so the last request is the one that belongs to the second.
    expect((await bodiesOf('POST', '/api/w/ada/mcp/probe')).at(-1)).toEqual({
      server_url: 'https://key.fast.example/mcp',
    })
  })

  it('turns to the key step when the sign-in is refused for a key, and connects with it', async () => {
    const page = await openConnections()
    const dialog = await startAdding(page, 'MCP App')
    await dialog.getByLabel('Server address').fill('https://needs-key.example/mcp')
    await dialog.getByRole('button', { name: 'Check' }).click()
    // The probe leads to the sign-in step here; only the attempt to sign in reveals that the
    // server wants a key, and the dialog then moves on without a new check.
    await dialog.getByRole('button', { name: 'Sign in' }).click()
    await dialog.getByText('This app takes an API key.').waitFor()
    await dialog.getByLabel('API key').fill('mcp-secret')
    // The hint tells the user that "Bearer" is added for them, so the bare key is what belongs in
    // the field.
    expect(await dialog.getByText('Sent with every request as “Authorization: Bearer <key>”.').count()).toBe(1)
    await dialog.getByRole('button', { name: 'Connect', exact: true }).click()
    await listed(page, 'MCP App').waitFor()
  })

  it('refuses an address that is not https before asking the service', async () => {
    const page = await openConnections()
    const dialog = await startAdding(page, 'MCP App')
    await dialog.getByLabel('Server address').fill('http://plain.example/mcp')
    await dialog.getByRole('button', { name: 'Check' }).click()
    await dialog.getByText('Enter the server’s https:// address.').waitFor()
    // Read after the message has appeared, when the check is over, so an empty list means the
    // address was turned down in the page.
    expect(await bodiesOf('POST', '/api/w/ada/mcp/probe')).toEqual([])
  })
})

describe('the connect dialog for other features', () => {
  it('opens an embedding request on "Embedding model", cancels an older request, and settles the model', async () => {
    const page = await app.open('/__dev/connect/ada', { signedInAs: DEMO, viewport: DESKTOP })
    await page.getByRole('button', { name: 'Connect an AI provider' }).click()
    await dialogOf(page).getByRole('heading', { name: 'Add Connection' }).waitFor()
    // Raised as an event on the document while the first dialog is still open, so the second
    // request arrives before the first one is settled.
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('tessaryn:dev-embedding-request')))
    const dialog = dialogOf(page)
    await dialog.getByRole('heading', { name: 'Embedding model' }).waitFor()
    // An OpenAI connection is already filled in, so the test has only the model left to choose.
    expect(await dialog.locator('#connection-host-embedding-connection').innerText()).toContain('OpenAI')
    await expectAccessible(page)
    const model = dialog.locator('#connection-host-embedding-model')
    expect(await model.getAttribute('aria-label')).toBe('Embedding model')
    await model.click()
    await page.getByRole('option', { name: 'Text Embedding 3 Large' }).click()
    await dialog.getByRole('button', { name: 'Use this model' }).click()

    const results = page.getByRole('list', { name: 'Results' })
    // The line records the outcome, the connection's name and the model's id, which differs from
    // the label "Text Embedding 3 Large" that was clicked.
    await expect.poll(() => results.innerText()).toContain('model_chosen OpenAI text-embedding-3-large')
    // The first request must end too, as cancelled, or the feature that made it would wait for an
    // answer forever. It was replaced before the model was chosen, so one read is enough here.
    expect(await results.innerText()).toContain('Connect an AI provider: cancelled')
  })

  it('pairs a relay and waits until it reports itself paired', async () => {
    const page = await openConnections()
    const dialog = await startAdding(page, 'Tessaryn Relay')
    await dialog.getByLabel('Name (optional)').fill('Attic laptop')
    await dialog.getByRole('button', { name: 'Start pairing' }).click()
    await dialog.getByText('PAIR-1234').waitFor()
    // The name has left the field once pairing has started, yet the message below still uses it,
    // so it must have been taken over at the start.
    expect(await dialog.getByLabel('Name (optional)').inputValue()).toBe('')
    // The page learns of the pairing only when the relay reports it, some time after the code is
    // shown, so this wait gets up to 15 seconds.
    await dialog.getByText('“Attic laptop” is paired.').waitFor({ timeout: 15_000 })
    await dialog.getByRole('button', { name: 'Done' }).click()
    await listed(page, 'Attic laptop').waitFor()
  })
})

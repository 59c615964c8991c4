// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { serviceError } from '@/core/service/errors'
import type { Webhook } from '../types'
import WebhooksView from './WebhooksView.vue'

/**
 * A complete webhook with a token, a public route and a description; `fields` is spread last, so a
 * test names only what differs.
 */
const makeWebhook = (fields: Partial<Webhook> = {}): Webhook => ({
  id: 'whk_orders',
  display_name: 'Orders',
  method: 'POST',
  response: 'immediate',
  description: 'From the shop',
  route_name: 'orders',
  token: 'wht_0123456789abcdef',
  url: 'https://tessaryn.test/hooks/wht_0123456789abcdef',
  public_url: 'https://tessaryn.test/hooks/ada/orders',
  created_at: '2026-03-29T10:00:00Z',
  ...fields,
})

async function mountPage(webhooks: Webhook[]) {
  // The spy must be in place before mounting, because the page reads the list as it mounts. It is
  // returned so that tests can count later reads.
  const list = vi.spyOn(apiClient, 'listWebhooks').mockResolvedValue(webhooks)
  // The page joins the real document because `button` and `typeInto` search there and not in the
  // wrapper.
  const view = mount(WebhooksView, { attachTo: document.body })
  await flushPromises()
  return { view, list }
}

/**
 * Matches the accessible label first, which tells the row buttons apart ("Delete Orders", "Delete
 * Leads"), or else the trimmed visible text.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find(
    (found) => found.getAttribute('aria-label') === name || found.textContent?.trim() === name,
  )!

async function typeInto(selector: string, text: string) {
  const field = document.querySelector<HTMLInputElement>(selector)!
  field.value = text
  // Setting `value` from code fires no event, so without this one the form would never learn of
  // the new text.
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // Pages stay mounted when a test ends; without emptying the body, `button` could find one from
  // an earlier test.
  document.body.innerHTML = ''
})

describe('WebhooksView', () => {
  it('shows the token masked, never whole, with the public route beside it', async () => {
    await mountPage([makeWebhook()])
    const text = document.body.textContent ?? ''
    // The token has 20 characters, more than the 12 that `maskToken` asks for, so its last four
    // follow the eight dots.
    expect(text).toContain('••••••••cdef')
    // This also rules out the full `url` as text, since it contains the token.
    expect(text).not.toContain('wht_0123456789abcdef')
    expect(document.querySelector('[title="Public route: reachable without the token"]')?.textContent).toContain(
      'orders',
    )
  })

  it('asks before deleting and sends nothing when declined', async () => {
    const confirm = vi.fn(() => false)
    vi.stubGlobal('confirm', confirm)
    const remove = vi.spyOn(apiClient, 'deleteWebhook').mockResolvedValue()
    await mountPage([makeWebhook()])
    button('Delete Orders').click()
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith(
      'Are you sure you want to delete the webhook "Orders"?\n\nThis will stop all workflows that use this webhook.',
    )
    expect(remove).not.toHaveBeenCalled()
  })

  it('removes a deleted webhook without reading the list again, and keeps one whose deletion failed', async () => {
    vi.stubGlobal('confirm', () => true)
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    // The answers are used up in call order: the first deletion, of Orders, is refused and the
    // second, of Leads, goes through.
    const remove = vi
      .spyOn(apiClient, 'deleteWebhook')
      .mockRejectedValueOnce(serviceError('The webhook is in use.', 409))
      .mockResolvedValueOnce()
    const { list } = await mountPage([makeWebhook(), makeWebhook({ id: 'whk_leads', display_name: 'Leads' })])

    button('Delete Orders').click()
    await flushPromises()
    expect(alert).toHaveBeenCalledWith('Failed to delete webhook: The webhook is in use.')
    expect(document.body.textContent).toContain('Orders')

    button('Delete Leads').click()
    await flushPromises()
    expect(remove).toHaveBeenLastCalledWith('whk_leads')
    expect(document.body.textContent).not.toContain('Leads')
    // The single read is the one from mounting, so the row went away through the page's own copy
    // of the list.
    expect(list).toHaveBeenCalledTimes(1)
  })

  it('refuses a blank name before any request and keeps a refused save open with the message', async () => {
    const create = vi
      .spyOn(apiClient, 'createWebhook')
      .mockRejectedValue(serviceError('Another webhook of this workspace already uses this route name', 409))
    await mountPage([])
    button('New webhook').click()
    await flushPromises()
    // Three blanks trim to an empty name, so the form refuses them itself and the message appears
    // at the field with no request sent.
    await typeInto('#webhook-name', '   ')
    button('Create webhook').click()
    await flushPromises()
    expect(document.querySelector('#webhook-name-line')?.textContent).toContain('Webhook name is required')
    expect(create).not.toHaveBeenCalled()

    await typeInto('#webhook-name', 'Orders')
    await typeInto('#webhook-route', 'invoices')
    button('Create webhook').click()
    await flushPromises()
    // The untouched description is empty and is left out of a new webhook, while method and
    // response keep the defaults of the empty form.
    expect(create).toHaveBeenCalledWith({
      display_name: 'Orders',
      method: 'POST',
      response: 'immediate',
      route_name: 'invoices',
    })
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('already uses this route name')
    // The field still holding the name shows that the dialog stayed open and the user's input
    // survived the refusal.
    expect(document.querySelector<HTMLInputElement>('#webhook-name')?.value).toBe('Orders')
  })

  it('saves an edit, reads the list again and closes the dialog', async () => {
    const update = vi.spyOn(apiClient, 'updateWebhook').mockResolvedValue(makeWebhook({ route_name: null }))
    const { list } = await mountPage([makeWebhook()])
    button('Edit Orders').click()
    await flushPromises()
    await typeInto('#webhook-route', '')
    await typeInto('#webhook-description', ' ')
    button('Save webhook').click()
    await flushPromises()
    // The emptied route name is sent as "" to remove the public route. The description trims to
    // nothing and is left out, so the stored "From the shop" stays.
    expect(update).toHaveBeenCalledWith('whk_orders', {
      display_name: 'Orders',
      method: 'POST',
      response: 'immediate',
      route_name: '',
    })
    // One read on mounting and one after the save.
    expect(list).toHaveBeenCalledTimes(2)
    expect(document.querySelector('#webhook-name')).toBeNull()
  })
})

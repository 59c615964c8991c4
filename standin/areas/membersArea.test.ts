import { describe, expect, it } from 'vitest'
import { SESSION_COOKIE } from '../core'
import { useSignedInStandin } from '../../tests/support/signedInStandin'

const standin = useSignedInStandin()

/**
 * Opens a new session for the address and returns it as a Cookie header value, so one test can
 * switch between accounts.
 */
async function as(email: string) {
  return `${SESSION_COOKIE}=${(await standin.control.openSession(email)).cookie}`
}

async function call(path: string, init: { method?: string; body?: unknown; cookie?: string } = {}) {
  const response = await fetch(`${standin.origin}${path}`, {
    method: init.method ?? 'GET',
    headers: { cookie: init.cookie ?? standin.cookie, 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  // Read as text first because a 204 answer has no body and JSON.parse throws on empty text; such
  // an answer gives a null body.
  const text = await response.text()
  return { status: response.status, body: (text ? JSON.parse(text) : null) as Record<string, unknown> }
}

/**
 * Maps each address to its role, so an exact comparison also catches a member added or lost. It
 * reads as the demo account, which must still belong to the workspace.
 */
const rolesIn = async (workspace: string) =>
  Object.fromEntries(
    ((await call(`/api/w/${workspace}/members`)).body.members as { email: string; role: string }[]).map((member) => [
      member.email,
      member.role,
    ]),
  )

describe('members area: roles, removal and transfer', () => {
  // Each row sets one account against one rule: a member may not demote, remove or invite, an
  // admin may not touch the owner or transfer, and the owner may not step down by editing their
  // own role. The transfer row sends the right slug, so its refusal comes from the role.
  it.each([
    { who: 'grace@tessaryn.test', path: '/members/usr_admin', method: 'PATCH', body: { role: 'member' } },
    { who: 'admin@tessaryn.test', path: '/members/usr_demo', method: 'PATCH', body: { role: 'member' } },
    { who: 'demo@tessaryn.test', path: '/members/usr_demo', method: 'PATCH', body: { role: 'admin' } },
    { who: 'grace@tessaryn.test', path: '/members/usr_admin', method: 'DELETE', body: undefined },
    { who: 'admin@tessaryn.test', path: '/members/usr_demo', method: 'DELETE', body: undefined },
    {
      who: 'admin@tessaryn.test',
      path: '/transfer-ownership',
      method: 'POST',
      body: { user_id: 'usr_grace', confirmation: 'northwind' },
    },
    { who: 'grace@tessaryn.test', path: '/invitations', method: 'POST', body: { email: 'x@example.com' } },
  ])('refuses $method $path by $who with 403', async ({ who, path, method, body }) => {
    const refused = await call(`/api/w/northwind${path}`, { method, body, cookie: await as(who) })
    expect(refused.status).toBe(403)
    expect(await rolesIn('northwind')).toEqual({
      'demo@tessaryn.test': 'owner',
      'admin@tessaryn.test': 'admin',
      'grace@tessaryn.test': 'member',
    })
  })

  it('lets an admin promote a member and a member leave', async () => {
    expect(
      (
        await call('/api/w/northwind/members/usr_grace', {
          method: 'PATCH',
          body: { role: 'admin' },
          cookie: await as('admin@tessaryn.test'),
        })
      ).status,
    ).toBe(204)
    // Grace is an admin by now, from the step above, and deletes her own membership.
    expect(
      (await call('/api/w/northwind/members/usr_grace', { method: 'DELETE', cookie: await as('grace@tessaryn.test') }))
        .status,
    ).toBe(204)
    expect(await rolesIn('northwind')).toEqual({ 'demo@tessaryn.test': 'owner', 'admin@tessaryn.test': 'admin' })
  })

  it('transfers ownership only with the slug exactly, leaving the former owner an admin', async () => {
    // The capital N alone makes this confirmation wrong, as the comparison is case-sensitive.
    const wrong = await call('/api/w/northwind/transfer-ownership', {
      method: 'POST',
      body: { user_id: 'usr_grace', confirmation: 'Northwind' },
    })
    expect(wrong.status).toBe(400)

    await call('/api/w/northwind/transfer-ownership', {
      method: 'POST',
      body: { user_id: 'usr_grace', confirmation: 'northwind' },
    })
    expect(await rolesIn('northwind')).toMatchObject({ 'demo@tessaryn.test': 'admin', 'grace@tessaryn.test': 'owner' })
  })

  it('deletes a workspace only for its owner and its slug', async () => {
    // The admin sends the correct slug, so the 403 comes from the role and not from the
    // confirmation.
    expect(
      (
        await call('/api/w/ws_team', {
          method: 'DELETE',
          body: { confirmation: 'northwind' },
          cookie: await as('admin@tessaryn.test'),
        })
      ).status,
    ).toBe(403)
    // One trailing space is enough for a 400, so the slug must not be trimmed before it is
    // compared. The path names the workspace by id, the confirmation by slug.
    expect((await call('/api/w/ws_team', { method: 'DELETE', body: { confirmation: 'northwind ' } })).status).toBe(400)
    expect((await call('/api/w/ws_team', { method: 'DELETE', body: { confirmation: 'northwind' } })).status).toBe(204)
    const me = (await call('/auth/me')).body.workspaces as { slug: string }[]
    expect(me.map((workspace) => workspace.slug)).toEqual(['ada'])
  })
})

describe('members area: invitations', () => {
  it('makes a new invitation, refreshes it when asked again, and reports a mail that failed', async () => {
    expect((await call('/api/w/ada/invitations', { method: 'POST', body: { email: 'Lin@Example.com' } })).body).toEqual(
      { emailSent: true, isNew: true },
    )
    await standin.control.failNextMail()
    expect((await call('/api/w/ada/invitations', { method: 'POST', body: { email: 'lin@example.com' } })).body).toEqual(
      { emailSent: false, isNew: false },
    )

    // Two requests leave one entry: the address was lowercased, and the second request refreshed
    // the first invitation although its mail failed.
    const listed = (await call('/api/w/ada/invitations')).body.invitations as { id: string; email: string }[]
    expect(listed.map((entry) => entry.email)).toEqual(['lin@example.com'])
    expect((await call(`/api/w/ada/invitations/${listed[0]!.id}`, { method: 'DELETE' })).status).toBe(204)
    expect((await call('/api/w/ada/invitations')).body.invitations).toEqual([])
  })

  it('reads an invitation by its token, accepts it once for the invited account only', async () => {
    expect((await call('/api/invitations/invite-northwind-oskar', { cookie: '' })).body).toMatchObject({
      email: 'other@tessaryn.test',
      status: 'pending',
      workspace: { slug: 'northwind' },
    })
    // The demo account owns the workspace but is not the invited address. Its refusal must leave
    // the invitation pending, or the accept below would fail.
    expect((await call('/api/invitations/invite-northwind-oskar/accept', { method: 'POST' })).status).toBe(403)

    const oskar = await as('other@tessaryn.test')
    const accepted = await call('/api/invitations/invite-northwind-oskar/accept', { method: 'POST', cookie: oskar })
    // The three seeded members and Oskar make 4, so the summary has to be built after he joins.
    expect(accepted.body.workspace).toMatchObject({ slug: 'northwind', role: 'member', memberCount: 4 })
    expect(
      (await call('/api/invitations/invite-northwind-oskar/accept', { method: 'POST', cookie: oskar })).status,
    ).toBe(410)
    expect((await call('/api/invitations/nope')).status).toBe(404)
  })
})

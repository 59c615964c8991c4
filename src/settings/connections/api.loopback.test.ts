/*
 * Runs the connection operations through a client of the loopback service in the workspace "ada"
 * and checks the decoded answers. The tests share that one client, and those that create a
 * connection delete it again, so the names and lists the others rely on stay as they were. The
 * expected values are the loopback service's own data, so a change there shows up here.
 */
import { describe, expect, it } from 'vitest'
import { useLoopbackClient } from '../../../tests/support/loopbackService'

const { client } = useLoopbackClient({ workspace: 'ada' })

describe('connection operations', () => {
  it('read the connection types with their methods', async () => {
    const { items } = await client.listConnectionTypes()
    expect(items.find((item) => item.provider_name === 'github')).toEqual({
      provider_name: 'github',
      display_name: 'GitHub',
      category: 'development',
      recommended: true,
      onboarding_rank: 3,
      icon: 'ph:github-logo',
      authentication_methods: [{ method: 'oauth', flow: 'github_app' }, { method: 'api_key' }],
      credential_form: '',
    })
  })

  it('create, rename, test and delete a connection, and never answer its credentials', async () => {
    const created = await client.createConnection('openai', 'Lab key', { method: 'api_key', key: 'sk-lab' }, null)
    expect(created).toMatchObject({ name: 'Lab key', provider_name: 'openai', credential_kind: 'api_key' })
    // With null for credentials and properties the request carries the name alone, so the test
    // call below still runs on the key given at creation.
    const renamed = await client.updateConnection(created.id, 'Lab key 2', null, null)
    expect(renamed.name).toBe('Lab key 2')
    expect(await client.testConnection({ provider_name: 'openai', connection_id: created.id })).toEqual({
      success: true,
      message: 'Lab key 2 answered.',
    })
    const { connections } = await client.listConnections()
    // The whole answer is searched as text, so a key would be caught in whichever field it
    // appeared; the one created above begins with the same three characters.
    expect(JSON.stringify(connections)).not.toContain('sk-')
    await client.deleteConnection(created.id)
    expect((await client.listConnections()).connections.map((connection) => connection.id)).not.toContain(created.id)
  })

  it('name a connection made without a name after its type, numbered past the names taken', async () => {
    const made = await client.createConnection('openai', null, { method: 'api_key', key: 'sk-2' }, null)
    // The number 2 shows that the plain name "OpenAI" is already taken in this workspace.
    expect(made.name).toBe('OpenAI 2')
    await client.deleteConnection(made.id)
  })

  it('read the applications a sign-in may run under, the disabled ones marked', async () => {
    const { sources } = await client.listWorkspaceOAuthAppSources('google')
    // Disabled applications are listed too, and two entries share the source "workspace_custom",
    // so the source alone does not identify an application.
    expect(sources.map((source) => [source.source, source.app_id, source.status])).toEqual([
      ['tessaryn', 'tessaryn_google', 'available'],
      ['workspace_custom', 'app_ada_google', 'available'],
      ['workspace_custom', 'app_old_google', 'disabled'],
    ])
  })

  it('read the models the connections offer, of one kind', async () => {
    expect((await client.listConnectionModels({ kind: 'decision' })).map((model) => model.model_id)).toEqual([
      'gpt-4.1-nano',
    ])
  })
})

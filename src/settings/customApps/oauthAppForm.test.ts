/*
 * Covers the path of an OAuth application between the settings form and the service: building the
 * request body or an error from the form, filling the form from a stored application, and keeping
 * the list of sign-in sources in step with saved and deleted ones. The third argument of the
 * builder decides between creating, when null, and editing, when it is an application's id, and
 * required fields and body shape depend on it.
 */
import { describe, expect, it } from 'vitest'
import type { OAuthAppProvider, OAuthAppSource } from '@/settings/connections/types'
import {
  buildOAuthAppPayload,
  emptyOAuthAppForm,
  formOfApp,
  parseAllowedDomains,
  scopeOptionsOf,
  sourceOfApp,
  withAppSource,
  withoutAppSource,
  type OAuthAppForm,
} from './oauthAppForm'
import type { WorkspaceOAuthApp } from './types'

const form = (fields: Partial<OAuthAppForm>): OAuthAppForm => ({ ...emptyOAuthAppForm(), ...fields })
/**
 * The padding around each value lets the tests see which fields are trimmed.
 */
const filled = { displayName: ' Acme ', oauthClientId: ' cid ', oauthClientSecret: ' shh ' }

/**
 * The scope "gone" is stored here but not among the options the form test offers, so that test can
 * watch it being dropped.
 */
const makeApp = (fields: Partial<WorkspaceOAuthApp> = {}): WorkspaceOAuthApp => ({
  id: 'app_1',
  provider: 'linear',
  display_name: 'Acme Linear',
  status: 'enabled',
  public_config: { provider: 'linear', oauth_client_id: 'cid', scopes: ['read', 'gone'] },
  ...fields,
})

describe('buildOAuthAppPayload', () => {
  // Each case leaves one thing wrong, so the expected message belongs to that field. Without
  // `editing` a case counts as a creation, where the client ID and the secret are required.
  it.each<{ case: string; provider: OAuthAppProvider; fields: Partial<OAuthAppForm>; editing?: string; error: string }>(
    [
      {
        case: 'a blank display name',
        provider: 'google',
        fields: { ...filled, displayName: '  ' },
        error: 'Display name is required.',
      },
      {
        case: 'a new TikTok app without its key',
        provider: 'tiktok',
        fields: { ...filled, oauthClientId: '' },
        error: 'Client key is required.',
      },
      {
        case: 'a new app without its client ID',
        provider: 'linear',
        fields: { ...filled, oauthClientId: ' ' },
        error: 'OAuth client ID is required.',
      },
      {
        case: 'a new app without its secret',
        provider: 'github_oauth',
        fields: { ...filled, oauthClientSecret: '' },
        error: 'OAuth client secret is required when creating an app.',
      },
      {
        case: 'a new GitHub App without its private key',
        provider: 'github',
        fields: { ...filled, githubAppId: '12', githubAppSlug: 'acme' },
        error: 'GitHub App ID, slug, and private key are required when creating a GitHub app.',
      },
      {
        case: 'GitHub permissions that are no JSON object',
        provider: 'github',
        fields: { ...filled, githubPermissionsText: '["contents"]' },
        editing: 'app_1',
        error: 'Permissions must be a JSON object, such as {"contents": "read"}.',
      },
      { case: 'a Google app without a scope', provider: 'google', fields: filled, error: 'Select at least one scope.' },
    ],
  )('refuses $case', ({ provider, fields, editing, error }) => {
    expect(buildOAuthAppPayload(form(fields), provider, editing ?? null)).toEqual({ error })
  })

  // The domain text holds three entries and a blank line; "Acme.example" and "acme.example" become
  // one after lower-casing, which leaves two domains.
  it('creates a Google app with trimmed fields, its scopes and its parsed domains', () => {
    const built = buildOAuthAppPayload(
      form({ ...filled, scopes: ['openid'], allowedDomainsText: ' Acme.example \n\nacme.example, b.example' }),
      'google',
      null,
    )
    expect(built).toEqual({
      body: {
        provider: 'google',
        display_name: 'Acme',
        config: {
          provider: 'google',
          oauth_client_id: 'cid',
          oauth_client_secret: 'shh',
          scopes: ['openid'],
          allowed_domains: ['acme.example', 'b.example'],
        },
      },
    })
  })

  // An edit's body carries the status and has no provider beside the config, while a creation's
  // body has the provider and no status. The config names the provider in both.
  it('sends no secret when an edit leaves it empty, so the stored one stays', () => {
    const built = buildOAuthAppPayload(
      form({ displayName: 'Acme', status: 'disabled', oauthClientId: 'cid', githubRepositoryScope: 'public_repo' }),
      'github_oauth',
      'app_1',
    )
    expect(built).toEqual({
      body: {
        display_name: 'Acme',
        status: 'disabled',
        config: { provider: 'github_oauth', oauth_client_id: 'cid', repository_scope: 'public_repo' },
      },
    })
  })

  it('sends a GitHub key and webhook secret as typed, the app id as a number only when it reads as one', () => {
    // The trailing newline is deliberate: trimming the key would make the comparison below fail,
    // as it would for the spaces around the webhook secret.
    const key = '-----BEGIN KEY-----\nabc\n'
    const built = buildOAuthAppPayload(
      form({
        ...filled,
        githubAppId: ' 42 ',
        githubAppSlug: ' acme-app ',
        githubPrivateKey: key,
        githubWebhookSecret: ' hook ',
        githubPermissionsText: '{"contents": "read"}',
      }),
      'github',
      null,
    )
    // A partial match is enough here, since the client ID and secret are covered by the Google
    // case.
    expect(built).toMatchObject({
      body: {
        config: {
          github_app_id: 42,
          github_app_slug: 'acme-app',
          github_app_private_key: key,
          github_app_webhook_secret: ' hook ',
          permissions: { contents: 'read' },
        },
      },
    })
    // "forty-two" is no number, so the expected config has no app id, and the edit is still
    // accepted. The untouched permissions text yields an empty object.
    const edited = buildOAuthAppPayload(form({ displayName: 'Acme', githubAppId: 'forty-two' }), 'github', 'app_1')
    expect(edited).toEqual({
      body: { display_name: 'Acme', status: 'enabled', config: { provider: 'github', permissions: {} } },
    })
  })
})

describe('formOfApp', () => {
  it('fills the form from the public settings, keeps only offered scopes and leaves secrets empty', () => {
    // The stored scopes are "read" and "gone" and the options come from "read", "write" and a
    // repeated "read", so just "read" stays selected. Spreading the empty form first asserts that
    // every other field, the secret included, keeps its starting value.
    expect(formOfApp(makeApp(), scopeOptionsOf(['read', 'write', 'read']))).toEqual({
      ...emptyOAuthAppForm(),
      displayName: 'Acme Linear',
      oauthClientId: 'cid',
      scopes: ['read'],
    })
  })

  it('shows a GitHub App permissions as indented JSON', () => {
    const app = makeApp({
      provider: 'github',
      public_config: {
        provider: 'github',
        oauth_client_id: 'c',
        github_app_id: 7,
        github_app_slug: 's',
        permissions: { a: 'read' },
      },
    })
    // The numeric app id 7 becomes text, as the form's fields hold strings.
    expect(formOfApp(app, [])).toMatchObject({
      githubAppId: '7',
      githubAppSlug: 's',
      githubPermissionsText: '{\n  "a": "read"\n}',
    })
  })
})

describe('application sources', () => {
  // It shares the id "app_1" with the workspace's own application and differs in `source`, so
  // matching on the id alone would hit both.
  const builtIn: OAuthAppSource = {
    source: 'tessaryn',
    app_id: 'app_1',
    provider: 'linear',
    application_kind: 'linear_oauth_app',
    label: 'Tessaryn',
    status: 'available',
    read_only: true,
  }

  it('shows a disabled app as a disabled source of its kind', () => {
    // The status "paused" is neither "enabled" nor "disabled", yet the source reads as "disabled".
    // The application kind follows from the provider.
    expect(sourceOfApp(makeApp({ status: 'paused' }))).toEqual({
      source: 'workspace_custom',
      app_id: 'app_1',
      provider: 'linear',
      application_kind: 'linear_oauth_app',
      label: 'Acme Linear',
      status: 'disabled',
      read_only: false,
    })
  })

  it('replaces a saved app in place and removes exactly a deleted one, never a built-in of the same id', () => {
    const other = sourceOfApp(makeApp({ id: 'app_2', display_name: 'Other' }))
    const sources = [builtIn, sourceOfApp(makeApp()), other]
    // The renamed application keeps the middle position, between the built-in source and the other
    // one, so saving does not reorder the list.
    expect(withAppSource(sources, makeApp({ display_name: 'Renamed' })).map((source) => source.label)).toEqual([
      'Tessaryn',
      'Renamed',
      'Other',
    ])
    // Both remaining entries keep their order, and the built-in one stays although its id equals
    // the deleted one.
    expect(withoutAppSource(sources, 'app_1')).toEqual([builtIn, other])
  })
})

describe('parseAllowedDomains', () => {
  it('reads one domain per line or comma, trimmed, lower-cased and once', () => {
    // "A.example" and "a.example" count as the same domain, kept at the first one's position; the
    // blank lines add no entry.
    expect(parseAllowedDomains(' A.example\n\n b.example ,a.example\n')).toEqual(['a.example', 'b.example'])
  })
})

/*
 * Supplies connection records for tests, with OpenAI by API key as the default that
 * `makeConnection` and `makeConnectionType` share. Overrides replace top-level fields whole.
 */
import type { Connection, ConnectionFlow, ConnectionType } from '../../src/settings/connections/types'

export function makeConnection(overrides: Partial<Connection> = {}): Connection {
  return { id: 'conn_1', name: 'OpenAI', provider_name: 'openai', credential_kind: 'api_key', ...overrides }
}

export function makeConnectionType(overrides: Partial<ConnectionType> = {}): ConnectionType {
  return {
    provider_name: 'openai',
    display_name: 'OpenAI',
    category: 'ai',
    recommended: false,
    authentication_methods: [{ method: 'api_key' }],
    credential_form: '',
    ...overrides,
  }
}

/**
 * The default offers a user and an organisation account. Passing an empty list gives a flow with
 * nothing to choose, as the default applies to undefined alone.
 */
export function makeChoosingFlow(
  installations: Extract<ConnectionFlow, { status: 'choosing' }>['installations'] = [
    { installation_id: '101', account_login: 'ada-demo', account_type: 'user' },
    { installation_id: '202', account_login: 'northwind-labs', account_type: 'org' },
  ],
): ConnectionFlow {
  return {
    flow_id: 'flow_1',
    kind: 'github_app',
    status: 'choosing',
    installations,
    install_url: 'https://github.example/apps/tessaryn/installations/new',
  }
}

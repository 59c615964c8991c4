/*
 * Picks the starting method by a series of early returns: a lone method, then a prefill, then the
 * stored connection or resumed flow.
 */
import type { Connection, ConnectionFlow, ConnectionPrefill, ConnectionType } from './types'

/** The method a connection form starts on, as an index into the type's methods, or null: the user chooses. */
export function initialMethodIndex(form: {
  connectionType: ConnectionType
  existingConnection?: Connection
  resumedFlow?: ConnectionFlow
  prefill?: ConnectionPrefill
}): number | null {
  const methods = form.connectionType.authentication_methods
  if (methods.length === 1) return 0
  // A stored connection overrules any prefill, so its own credential kind decides.
  const prefill = form.existingConnection ? undefined : form.prefill
  if (prefill?.url !== undefined || prefill?.request_auth !== undefined) {
    const index = methods.findIndex((entry) => entry.method === 'api_key')
    if (index >= 0) return index
  }
  if (!form.existingConnection && !form.resumedFlow) return null
  const githubApp =
    form.resumedFlow !== undefined || form.existingConnection?.credential_kind === 'github_app_installation'
  const candidates = methods.flatMap((entry, index) =>
    (
      githubApp
        ? entry.method === 'oauth' && entry.flow === 'github_app'
        : entry.method === form.existingConnection?.credential_kind
    )
      ? [index]
      : [],
  )
  // An index is given only for a single match. With api_key listed twice, a key connection yields
  // two candidates and the user chooses.
  return candidates.length === 1 ? candidates[0]! : null
}

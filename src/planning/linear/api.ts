/*
 * Requests for a connection's Linear issues, written as methods that run with the API client as
 * `this`. Each one builds its path from the connection id, sends the request and passes the answer
 * through a decoder, so a caller gets decoded values or a rejected promise. The interface merge at
 * the end gives `ApiClient` the same methods as types.
 */
import {
  decodeLinearImport,
  decodeLinearIssuePage,
  type LinearImportRequest,
  type LinearIssueQuery,
} from '@/planning/linear/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { segmentPath } from '@/core/service/pathSegments'
import { queryString } from '@/core/service/queryString'

const issuesPath = (connectionId: string, ...rest: string[]) =>
  `/tasks${segmentPath('sources', connectionId, 'linear', 'issues', ...rest)}`

export const linearOperations = {
  /** A page of the connection's issues, after a cursor. */
  listLinearIssues(this: ApiClientCore, connectionId: string, query: LinearIssueQuery) {
    // An absent `q` or `after` stays out of the address: a first page without a search sends only
    // `limit` and `exclude_imported`.
    const keys = queryString({
      q: query.q,
      limit: String(query.limit),
      after: query.after,
      exclude_imported: String(query.exclude_imported),
    })
    return this.restFetch(`${issuesPath(connectionId)}${keys}`).then(decodeLinearIssuePage)
  },

  /** Makes a task of the issue, or answers the task made from it before (`created` false). */
  importLinearIssue(this: ApiClientCore, connectionId: string, issueId: string, request: LinearImportRequest) {
    return this.workspaceRest(issuesPath(connectionId, issueId, 'import'), {
      method: 'POST',
      body: JSON.stringify(request),
    }).then(decodeLinearImport)
  },
}

type LinearOperations = typeof linearOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends LinearOperations {}
}

/*
 * Checks how one resource entry becomes a row: its label, its icons, whether it opens and where
 * that leads. Each case hands an entry and a context to `taskResourceRow` and compares just the
 * fields it is about. The link cases cover the split between an in-app path, an outside http or
 * https address, and text that opens nowhere.
 */
import { describe, expect, it } from 'vitest'
import { resourceKindIcon } from '@/library/resources/resourceKinds'
import { taskResourceRow, type ResourceRowContext } from './taskResourceRows'
import type { TaskResourceEntry } from './types'

const context: ResourceRowContext = {
  workspaceSlug: 'ada',
  origins: ['https://app.tessaryn.test'],
  degraded: false,
  documentPath: (id) => `/ada/library/${id}`,
}

const url = (href: string, title: string | null = null): TaskResourceEntry => ({
  resource: { kind: 'url', url: href },
  title,
})

describe('taskResourceRow', () => {
  // A null title means a missing target only when the read succeeded; with `degraded` set, the
  // same null gives the plain document look.
  it.each([
    { name: 'a titled document', title: 'Plan', degraded: false, icon: 'document', label: 'Plan' },
    {
      name: 'a document whose target is gone',
      title: null,
      degraded: false,
      icon: 'broken',
      label: 'Missing document',
    },
    {
      name: 'an untitled document after a failed read',
      title: null,
      degraded: true,
      icon: 'document',
      label: 'Document',
    },
  ])('shows $name with the $icon look and opens it in the library', ({ title, degraded, icon, label }) => {
    const row = taskResourceRow({ resource: { kind: 'document', id: 'doc_1' }, title }, { ...context, degraded })
    expect(row).toMatchObject({ icon: resourceKindIcon(icon), label, opens: true, leaves: false })
    expect(row.target).toBe('/ada/library/doc_1')
  })

  // A relative link resolves against the first origin. The URL parser folds `..` before the first
  // path segment is compared with the slug, so `/ada/../northwind/view/board` counts as
  // `northwind`. Inside targets lose their origin, outside ones keep it.
  it.each([
    {
      name: 'a link into the current workspace',
      href: 'https://app.tessaryn.test/ada/view/board?task=tsk_1',
      leaves: false,
      target: '/ada/view/board?task=tsk_1',
    },
    {
      name: 'a relative link into the current workspace',
      href: '/ada/view/tasks',
      leaves: false,
      target: '/ada/view/tasks',
    },
    {
      name: 'a link that climbs out of the workspace once resolved',
      href: 'https://app.tessaryn.test/ada/../northwind/view/board',
      leaves: true,
      target: 'https://app.tessaryn.test/northwind/view/board',
    },
    {
      name: 'a link into another workspace',
      href: 'https://app.tessaryn.test/northwind/view/board',
      leaves: true,
      target: 'https://app.tessaryn.test/northwind/view/board',
    },
    {
      name: 'a link on another origin that names the workspace',
      href: 'https://elsewhere.test/ada/view/board',
      leaves: true,
      target: 'https://elsewhere.test/ada/view/board',
    },
  ])('follows $name in the app only when it stays inside the workspace', ({ href, leaves, target }) => {
    const row = taskResourceRow(url(href), context)
    expect(row).toMatchObject({ leaves, opens: true, target })
  })

  // The first three parse as URLs but have another scheme; the last parses only against a base,
  // and its path then starts outside the workspace.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'not a url'])(
    'never opens the address %s',
    (href) => {
      const row = taskResourceRow(url(href), context)
      expect(row).toMatchObject({ opens: false, target: null, label: href })
    },
  )

  it('marks a Linear address with its brand, and a connection resource with its type’s brand', () => {
    expect(taskResourceRow(url('https://linear.app/acme/issue/ACM-1', 'ACM-1'), context)).toMatchObject({
      brandIcon: 'simple-icons:linear',
      label: 'ACM-1',
      leaves: true,
    })
    // The host must be `linear.app` or end in `.linear.app`; merely containing that text earns no
    // brand.
    expect(taskResourceRow(url('https://linear.app.evil.test/x'), context).brandIcon).toBeNull()
    const connection = taskResourceRow(
      { resource: { kind: 'connection_resource', connection_type: 'github', id: 'repo#1' }, title: null },
      context,
    )
    expect(connection).toMatchObject({ brandIcon: 'simple-icons:github', opens: false, label: 'repo#1' })
  })
})

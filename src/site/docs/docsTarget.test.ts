import { describe, expect, it } from 'vitest'
import { docsNavigationKey, docsTargetFromSegments, docsTitlePart, resolveDocsTarget } from './docsTarget'
import { useDocsCatalog } from './useDocsCatalog'

describe('docsTargetFromSegments', () => {
  it.each([
    { path: '', target: { kind: 'index' } },
    { path: 'nodes', target: { kind: 'reference', section: 'nodes' } },
    { path: 'tools', target: { kind: 'reference', section: 'tools' } },
    { path: 'agents', target: { kind: 'page', slug: 'agents' } },
    { path: 'nodes/http_get', target: { kind: 'node', tag: 'http_get' } },
    { path: 'tools/library_get', target: { kind: 'tool', name: 'library_get' } },
    { path: 'agents/more', target: { kind: 'page', slug: 'agents/more' } },
    { path: 'nodes/http_get/extra', target: { kind: 'page', slug: 'nodes/http_get/extra' } },
  ])('reads "/docs/$path"', ({ path, target }) => {
    expect(docsTargetFromSegments(path === '' ? [] : path.split('/'))).toEqual(target)
  })
})

describe('resolveDocsTarget', () => {
  const catalog = useDocsCatalog()

  it.each([
    { target: { kind: 'index' }, key: '', title: undefined },
    { target: { kind: 'reference', section: 'tools' }, key: 'tools', title: 'Tools' },
    { target: { kind: 'page', slug: 'relay' }, key: 'relay', title: 'Relay' },
    { target: { kind: 'node', tag: 'http_get' }, key: 'nodes', title: 'HTTP Request' },
    { target: { kind: 'tool', name: 'library_get' }, key: 'tools', title: 'Get Library Item' },
    { target: { kind: 'page', slug: 'nodes/http_get/extra' }, key: '', title: 'Page not found' },
    { target: { kind: 'node', tag: 'nope' }, key: '', title: 'Page not found' },
    { target: { kind: 'tool', name: 'constructor' }, key: '', title: 'Page not found' },
  ] as const)('gives $target.kind its navigation key "$key" and title $title', ({ target, key, title }) => {
    const resolved = resolveDocsTarget(target, catalog)
    expect(docsNavigationKey(resolved)).toBe(key)
    expect(docsTitlePart(resolved, 'Page not found')).toBe(title)
  })
})

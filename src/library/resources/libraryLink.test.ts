/*
 * Checks which addresses `parseLibraryLink` reads as library documents of one workspace, as a
 * table of addresses with the identifier expected or null, followed by the contexts in which
 * nothing can match.
 */
import { describe, expect, it } from 'vitest'
import { parseLibraryLink } from './libraryLink'

/**
 * The first origin is also the base for relative addresses; the second is merely accepted.
 */
const context = { workspaceSlug: 'ada', libraryViewSlug: 'docs', origins: ['https://app.test', 'https://alt.test'] }

describe('parseLibraryLink', () => {
  it.each([
    { href: 'https://app.test/ada/library/lib_1', identifier: 'lib_1' },
    { href: '/ada/documents/lib_1?x=1#part', identifier: 'lib_1' },
    { href: 'https://alt.test/ada/view/docs/lib_1', identifier: 'lib_1' },
    { href: '/ada/view/library/field-guide', identifier: 'field-guide' },
    { href: '/ada/library/a%20b', identifier: 'a b' },
    { href: '  /ada/library/lib_1  ', identifier: 'lib_1' },
    { href: '/ada/library/folder/lib_1', identifier: null },
    { href: '/northwind/library/lib_1', identifier: null },
    { href: 'https://other.test/ada/library/lib_1', identifier: null },
    { href: '/ada/view/docs/lib_1/extra', identifier: null },
    { href: '/ada/view/tables/lib_1', identifier: null },
    { href: '/ada/library/%E0%A4%A', identifier: null },
    { href: 'http://[bad', identifier: null },
  ])('$href names $identifier', ({ href, identifier }) => {
    expect(parseLibraryLink(href, context)).toEqual(identifier === null ? null : { identifier })
  })

  it('reads nothing without a workspace or origins', () => {
    expect(parseLibraryLink('/ada/library/lib_1', { ...context, workspaceSlug: '' })).toBeNull()
    expect(parseLibraryLink('/ada/library/lib_1', { ...context, origins: [] })).toBeNull()
  })
})

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import ChangelogView from './ChangelogView.vue'

// Vitest lifts this call above the imports, so the view already loads these versions in place of
// the real file. The first has no date and no changes, which makes it pending and empty; the
// second mixes fixes and features so that grouping can be seen.
vi.mock('#content/changelog.yaml', () => ({
  default: {
    versions: [
      { changes: [] },
      {
        date: '2026-12-02.2',
        changes: [
          { type: 'fix', description: 'Second fix' },
          { type: 'feature', description: 'First feature', breaking: true },
          { type: 'fix', description: 'Third fix' },
          { type: 'feature', description: 'Second feature' },
        ],
      },
      { date: '2026-12-01', changes: [{ type: 'fix', description: 'Only a fix' }] },
    ],
  },
}))

function mountView() {
  return mount(ChangelogView, { global: { stubs: { PublicHeader: true, StarField: true } } })
}

describe('ChangelogView', () => {
  it('shows the released versions newest first, and no section for a pending version without changes', () => {
    const view = mountView()
    expect(view.find('h1').text()).toBe('Changelog')
    expect(view.text()).toContain('What has shipped, newest first.')
    // Three versions give two headings, because the empty pending one is skipped. The suffix `.2`
    // becomes "(2)".
    expect(view.findAll('h2').map((heading) => heading.text())).toEqual(['2 December 2026 (2)', '1 December 2026'])
  })

  it('lists new things before fixes, each in the order written, with a badge on a breaking change', () => {
    // The first section is 2 December, since the pending version leaves none behind.
    const [latest] = mountView().findAll('section')
    expect(latest!.findAll('h3').map((heading) => heading.text())).toEqual(['New', 'Fixed'])
    const lists = latest!.findAll('ul').map((list) => list.findAll('li').map((item) => item.text()))
    // The data begins with a fix, yet features come first; within each group the written order
    // holds. "Breaking" is the text of the badge.
    expect(lists).toEqual([
      ['Breaking First feature', 'Second feature'],
      ['Second fix', 'Third fix'],
    ])
  })

  it('shows no "New" heading for a version with only fixes', () => {
    const [, older] = mountView().findAll('section')
    expect(older!.findAll('h3').map((heading) => heading.text())).toEqual(['Fixed'])
  })
})

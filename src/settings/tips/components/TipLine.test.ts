// @vitest-environment happy-dom
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { deferred } from '../../../../tests/support/deferred'
import { makePluginModule } from '../../../../tests/support/pluginFactories'

/**
 * Built with vi.hoisted because vi.mock factories run before the module body. The records pass
 * through buildUsageTips on import, so they must satisfy the parser: `empty-tables` needs its
 * `ask`, since tables is an empty-state area. File order decides rotation, giving first, second,
 * third for agent.
 */
const tipFile = vi.hoisted(() => [
  { id: 'first', areas: ['agent', 'general'], text: 'First tip.', ask: 'First question?' },
  { id: 'second', areas: ['agent'], text: 'Second tip.' },
  { id: 'third', areas: ['agent'], text: 'Third tip.', ask: 'Third question?' },
  { id: 'empty-tables', areas: ['tables'], text: 'Tables tip.', ask: 'Make me a table?' },
  { id: 'google', areas: ['general'], text: 'Connect Google.', unless: { kind: 'connection', type: 'google' } },
  { id: 'tasks', areas: ['general'], text: 'Install Tasks.', unless: { kind: 'plugin', key: 'tasks' } },
])
vi.mock('#content/usage-tips.yaml', () => ({ default: tipFile }))

const connections = vi.hoisted(() => ({ list: vi.fn<(workspace: string) => Promise<{ provider_name: string }[]>>() }))
vi.mock('@/settings/connections/workspaceConnections', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Looks up `connections.list` at each call, so a test can swap its answer midway. The rest of
  // the module stays real, including the change counter that makes the tips read the list again.
  loadWorkspaceConnections: (key: string) => connections.list(key),
}))

const openChat = vi.hoisted(() => vi.fn(async (_options: { draft?: string; sessionId?: string }) => {}))

// The tip state lives as long as the page: each test gets a page of its own.
async function openPage(workspace: string | null = 'ada') {
  // The tip state sits in a module variable, so only a fresh module registry gives a new one. That
  // is why the imports below are dynamic, and why storage is cleared before them: the state reads
  // it when first built.
  vi.resetModules()
  localStorage.clear()
  setActivePinia(createPinia())
  const { useAuthStore } = await import('@/core/session/authStore')
  // Set before any component mounts, since the connections watcher runs at once and needs a
  // workspace key. With null the key is empty, nothing is listed and connection tips stay held
  // back.
  if (workspace) {
    useAuthStore().setAuthState({
      currentWorkspace: {
        id: `ws_${workspace}`,
        name: workspace,
        slug: workspace,
        workspaceType: 'team',
        access: { kind: 'member', role: 'owner' },
      },
    })
  }
  const { setAgentChatSource } = await import('@/core/shell/hosts')
  // Mirrors the two steps of `ask`: the awaited source gives a composable, and calling that gives
  // the chat with `open`.
  setAgentChatSource(() => Promise.resolve(() => ({ open: openChat })))
  const { default: TipLine } = await import('./TipLine.vue')
  const { default: HelpTips } = await import('./HelpTips.vue')
  const { usePluginsStore } = await import('@/settings/plugins/store')
  const { useUsageTips } = await import('../useUsageTips')
  const { announceConnectionsChanged } = await import('@/settings/connections/workspaceConnections')
  // `useUsageTips` is handed over uncalled, because its first call builds the page state and
  // starts the connection listing. Tests can therefore prepare the listing after openPage.
  return { TipLine, HelpTips, plugins: usePluginsStore(), useUsageTips, announceConnectionsChanged }
}

const shownTip = (wrapper: {
  find: (selector: string) => { exists(): boolean; attributes(name: string): string | undefined }
}) => {
  const line = wrapper.find('[data-tip]')
  return line.exists() ? line.attributes('data-tip') : null
}

beforeEach(() => {
  // The reset also drops the answers an earlier test queued. The empty list set next means "known
  // to have no connections", which differs from not known yet.
  connections.list.mockReset()
  connections.list.mockResolvedValue([])
  openChat.mockClear()
})

describe('TipLine', () => {
  it('keeps one tip per agent run and gives each new run the next one', async () => {
    const { TipLine } = await openPage()
    const one = mount(TipLine, { props: { area: 'agent', runKey: 'run-1' } })
    const same = mount(TipLine, { props: { area: 'agent', runKey: 'run-1' } })
    const other = mount(TipLine, { props: { area: 'agent', runKey: 'run-2' } })
    // The first mount draws at counter 0 and moves it to 1. The second reuses the tip kept for
    // run-1, and run-2 draws at 1 % 3, the second tip.
    expect([shownTip(one), shownTip(same), shownTip(other)]).toEqual(['first', 'first', 'second'])

    await one.setProps({ runKey: 'run-3' })
    expect(shownTip(one)).toBe('third')
    // Four showings but three draws, because the repeated run-1 did not move the counter.
    expect(JSON.parse(localStorage.getItem('tessaryn.usageTips.rotation')!)).toEqual({ agent: 3 })
  })

  it('empties the line on dismissal until its area or run changes, and keeps the dismissal', async () => {
    const { TipLine } = await openPage()
    const line = mount(TipLine, { props: { area: 'agent', runKey: 'run-1' } })
    await line.get('button[aria-label="Dismiss tip"]').trigger('click')
    expect(shownTip(line)).toBeNull()
    expect(JSON.parse(localStorage.getItem('tessaryn.usageTips.dismissed')!)).toEqual(['first'])

    // The counter has moved past the dismissed tip: 1 modulo the two left.
    await line.setProps({ runKey: 'run-2' })
    // `second` is passed over: with `first` gone the list is [second, third], and index 1 is the
    // third tip.
    expect(shownTip(line)).toBe('third')
  })

  it('reads "Tip:" under a chat and asks on that session; elsewhere it offers the question', async () => {
    const { TipLine } = await openPage()
    const agent = mount(TipLine, { props: { area: 'agent', runKey: 'run-1', sessionId: 'sess_1' } })
    expect(agent.text()).toContain('Tip: First tip.')
    // The dismiss button carries an aria-label, so this selector reaches the ask button.
    await agent.get('button:not([aria-label])').trigger('click')
    // `ask` awaits the chat source before it opens the chat, so the call is not there right after
    // the click.
    await flushPromises()
    expect(openChat).toHaveBeenCalledWith({ draft: 'First question?', sessionId: 'sess_1' })
    expect(agent.emitted('asked')).toHaveLength(1)

    const tables = mount(TipLine, { props: { area: 'tables' } })
    expect(tables.get('button:not([aria-label])').text()).toBe('Try asking: Make me a table?')
    await tables.get('button:not([aria-label])').trigger('click')
    await flushPromises()
    expect(openChat).toHaveBeenLastCalledWith({ draft: 'Make me a table?' })
  })

  it('shows nothing while tips are switched off, while the Help list still shows', async () => {
    const { TipLine, HelpTips, useUsageTips } = await openPage()
    const line = mount(TipLine, { props: { area: 'tables' } })
    const help = mount(HelpTips)
    // Called outside a component, yet it changes the state the mounted line reads, as both share
    // the one page state.
    useUsageTips().setShowTips(false)
    await nextTick()
    expect(shownTip(line)).toBeNull()
    expect(help.findAll('[data-tip]').map((row) => row.attributes('data-tip'))).toContain('first')
    expect(localStorage.getItem('tessaryn.usageTips.show')).toBe('false')
  })
})

describe('HelpTips', () => {
  it('holds a connection tip back until the workspace is known to lack it, and again once one is made', async () => {
    const listing = deferred<{ provider_name: string }[]>()
    // Must be queued before the mount, which starts the first listing. While it is pending the
    // connection types are null.
    connections.list.mockReturnValueOnce(listing.promise)
    const { HelpTips, announceConnectionsChanged } = await openPage()
    const help = mount(HelpTips)
    const rows = () => help.findAll('[data-tip]').map((row) => row.attributes('data-tip'))
    expect(rows()).toEqual(['first'])

    listing.resolve([{ provider_name: 'github' }])
    await flushPromises()
    // The list holds github but not google, so the google tip may show. The tasks tip still waits
    // for the plugins.
    expect(rows()).toEqual(['first', 'google'])

    // The new answer has to be in place before the announcement, which triggers the second
    // listing.
    connections.list.mockResolvedValue([{ provider_name: 'google' }])
    announceConnectionsChanged()
    await flushPromises()
    expect(rows()).toEqual(['first'])
  })

  it('holds a plugin tip back until the plugins load, and while that plugin is installed and enabled', async () => {
    const { HelpTips, plugins } = await openPage()
    const help = mount(HelpTips)
    const rows = () => help.findAll('[data-tip]').map((row) => row.attributes('data-tip'))
    await flushPromises()
    expect(rows()).not.toContain('tasks')

    plugins.$patch({ workspaceId: 'ws_ada', modules: [makePluginModule({ key: 'tasks', enabled: true })] })
    await nextTick()
    expect(rows()).not.toContain('tasks')

    // Only modules both installed and enabled count as active, so disabling this one is enough to
    // let its tip show.
    plugins.$patch({ modules: [makePluginModule({ key: 'tasks', enabled: false })] })
    await nextTick()
    expect(rows()).toContain('tasks')
  })

  it('asks without a session and tells the popover to close', async () => {
    const { HelpTips } = await openPage()
    const help = mount(HelpTips)
    await help.get('button[aria-describedby="help-tip-first"]').trigger('click')
    await flushPromises()
    expect(openChat).toHaveBeenCalledWith({ draft: 'First question?' })
    expect(help.emitted('asked')).toHaveLength(1)
  })

  it('draws nothing when no general tip is eligible', async () => {
    const { HelpTips, useUsageTips } = await openPage(null)
    // Dismissing `first` leaves two general tips, and both are held back: no workspace means no
    // connection list, and the plugins have not loaded.
    useUsageTips().dismiss('first')
    const help = mount(HelpTips)
    // Vue renders this comment node in place of a `v-if` that is false.
    expect(help.html()).toBe('<!--v-if-->')
  })
})

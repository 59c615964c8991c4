/*
 * Exercises the panel editor without a component: each test loads a panel, changes the editor's
 * refs and looks at what reaches the mocked service and what the editor holds after the answer.
 * Deferred answers leave room to type while a request is pending. The later tests walk through the
 * editor's states, from a conflict or a deletion to what may still be sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { serviceError } from '@/core/service/errors'
import { deferred } from '../../../../tests/support/deferred'
import { makePanel, makePanelVersion } from '../../../../tests/support/panelFactories'
import type { Panel } from '../types'

const service = vi.hoisted(() => ({
  getPanel: vi.fn(),
  updatePanel: vi.fn(),
  pushPanelVersion: vi.fn(),
  switchPanelVersion: vi.fn(),
  readPanelFile: vi.fn(),
}))
vi.mock('@/core/service/apiClient', () => ({ apiClient: service }))
const { usePanelEditor } = await import('./usePanelEditor')

// Clears calls and answers alike, so the "called once" and "not called" checks count one test's
// calls only.
beforeEach(() => Object.values(service).forEach((operation) => operation.mockReset()))

/**
 * Loading comes first because the editor's saves, pushes and switches do nothing while it holds no
 * panel.
 */
function editorWith(panel: Panel = makePanel()) {
  const editor = usePanelEditor()
  editor.loadPanelIntoEditor(panel)
  return editor
}

describe('usePanelEditor', () => {
  // The loaded name is "Weather". Surrounding spaces are cut before comparing, a blank name is
  // left out instead of sent, and an unchanged one gives an empty patch.
  it.each([
    { typed: '  Forecast  ', sent: { name: 'Forecast' } },
    { typed: '   ', sent: {} },
    { typed: 'Weather', sent: {} },
  ])('sends the name $typed as $sent', ({ typed, sent }) => {
    const editor = editorWith()
    editor.name.value = typed
    expect(editor.changedPanelFields(['name'])).toEqual(sent)
  })

  it('keeps a description typed while its save was on the way, and takes the service’s value otherwise', async () => {
    const editor = editorWith()
    // Holds the answer back so that the description can change between sending and receiving.
    const answer = deferred<unknown>()
    service.updatePanel.mockReturnValue(answer.promise)
    editor.name.value = 'Forecast '
    editor.description.value = 'Tomorrow'
    const saving = editor.save(['name', 'description'])
    expect(service.updatePanel).toHaveBeenCalledWith('pnl_1', {
      name: 'Forecast',
      description: 'Tomorrow',
      revision: 3,
    })
    // No longer equals the "Tomorrow" that was sent, so the answer must not replace it. The name
    // box still holds "Forecast ", which trims to the sent name and so takes the service's
    // "Forecast".
    editor.description.value = 'Tomorrow and after'
    answer.resolve({ panel: makePanel({ name: 'Forecast', description: 'Tomorrow', revision: 4 }), summary: null })
    await saving
    expect(editor.name.value).toBe('Forecast')
    expect(editor.description.value).toBe('Tomorrow and after')
    expect(editor.panel.value?.revision).toBe(4)
  })

  it('enters "changed" when a save of the details finds another version current, keeping the version edited', async () => {
    const editor = editorWith()
    // The editor holds `ver_1` and the patch has no grants, so an answer with `ver_9` means the
    // version changed elsewhere. The description and revision 5 are taken, but `ver_1` stays.
    const elsewhere = makePanelVersion({ id: 'ver_9' })
    service.updatePanel.mockResolvedValue({
      panel: makePanel({ description: 'New', revision: 5, version: elsewhere }),
      summary: null,
    })
    editor.description.value = 'New'
    await editor.save(['description'])
    expect(editor.state.value).toBe('changed')
    expect(editor.panel.value).toMatchObject({ revision: 5, description: 'New', current_version: 'ver_1' })
  })

  it('pushes the hashes of every file with the edited ones replaced, and the texts of the edited ones only', async () => {
    const editor = editorWith()
    const pushed = deferred<Panel>()
    service.pushPanelVersion.mockReturnValue(pushed.promise)
    editor.editFile('index.html', 'abc')
    editor.editFile('app.js', '')
    const pushing = editor.pushEditedFiles()
    // The texts are hashed asynchronously before the request goes out, so the call cannot be
    // checked right after `pushEditedFiles` starts.
    await vi.waitFor(() => expect(service.pushPanelVersion).toHaveBeenCalled())
    expect(service.pushPanelVersion).toHaveBeenCalledWith(
      'pnl_1',
      {
        from: 'ver_1',
        current_version: 'ver_1',
        main: 'index.html',
        files: {
          'index.html': 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
          'app.js': 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
        },
        vendors: [],
        switch: true,
      },
      {
        ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad: 'abc',
        e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855: '',
      },
    )
    // Typed into again while the push was on its way: that file stays edited.
    editor.editFile('app.js', 'later')
    // By now `index.html` still holds the text that was pushed and loses its edit, while `app.js`
    // holds "later" and keeps it.
    pushed.resolve(makePanel({ version: makePanelVersion({ id: 'ver_2' }) }))
    await pushing
    expect(editor.editedFiles.value).toEqual({ 'app.js': 'later' })
    expect(editor.panel.value?.current_version).toBe('ver_2')
  })

  it('selects the main file of a version switched to that lacks the selected file', async () => {
    const editor = editorWith()
    // `ver_0` has only `main.html`, so this selection cannot survive the switch.
    editor.selectedFile.value = 'app.js'
    service.switchPanelVersion.mockResolvedValue(
      makePanel({
        version: makePanelVersion({ id: 'ver_0', main: 'main.html', files: [{ name: 'main.html', hash: 'h' }] }),
      }),
    )
    await editor.switchToVersion('ver_0')
    // `current_version` is the version held before the switch, although the editor already shows
    // `ver_0` while it waits.
    expect(service.switchPanelVersion).toHaveBeenCalledWith('pnl_1', { version: 'ver_0', current_version: 'ver_1' })
    expect(editor.selectedFile.value).toBe('main.html')
  })

  it('puts the current version back after a 409 and refuses switches until the copy is saved over', async () => {
    const editor = editorWith()
    service.switchPanelVersion.mockRejectedValue(serviceError('Another version is current.', 409))
    await editor.switchToVersion('ver_0')
    expect(editor.state.value).toBe('changed')
    // The switch was shown as `ver_0` before the answer; the refusal has to undo that.
    expect(editor.panel.value?.current_version).toBe('ver_1')

    // The state is now "changed", so this second call returns before it reaches the service and
    // the count stays at one.
    await editor.switchToVersion('ver_0')
    expect(service.switchPanelVersion).toHaveBeenCalledTimes(1)

    // Revision 8 is read just before writing and must be the one sent, not the revision the editor
    // was loaded with.
    service.getPanel.mockResolvedValue(makePanel({ revision: 8 }))
    service.updatePanel.mockResolvedValue({ panel: makePanel({ revision: 9 }), summary: null })
    await editor.saveOverRemote()
    // Each field is sent, changed or not, since the user's copy is to replace whatever stands
    // there.
    expect(service.updatePanel).toHaveBeenCalledWith('pnl_1', {
      name: 'Weather',
      description: 'Today at a glance',
      workflows: ['wf_1'],
      tables: [],
      vendors: [],
      revision: 8,
    })
    expect(editor.state.value).toBe('none')
  })

  it('enters "deleted" when saving over finds the panel gone, and then sends nothing more', async () => {
    const editor = editorWith()
    // The first request already fails, so the update after it is never made.
    service.getPanel.mockRejectedValue(serviceError('Panel not found', 404))
    await editor.saveOverRemote()
    expect(editor.state.value).toBe('deleted')
    // Makes a real change, so that the save is held back by the "deleted" state and not by an
    // empty patch.
    editor.description.value = 'Still typing'
    await editor.save(['description'])
    await editor.switchToVersion('ver_0')
    expect(service.updatePanel).not.toHaveBeenCalled()
    expect(service.switchPanelVersion).not.toHaveBeenCalled()
  })
})

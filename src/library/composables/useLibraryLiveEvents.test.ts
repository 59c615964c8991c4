// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { FakeSocket } from '../../../tests/support/fakeSocket'
import type * as LibraryEvents from '../libraryEvents'
import { useLibraryLiveEvents } from './useLibraryLiveEvents'

const workspace = ref<{ id: string } | null>({ id: 'ws1' })
// Vitest moves this call above the imports, so the factory may touch `workspace` only inside the
// returned function, which runs after the ref has been created.
vi.mock('@/core/session/useWorkspaceNavigation', () => ({
  useWorkspaceNavigation: () => ({ activeWorkspace: workspace }),
}))
// The other exports stay real; only the opening of a socket is replaced.
vi.mock('../libraryEvents', async (importOriginal) => ({
  ...(await importOriginal<typeof LibraryEvents>()),
  openLibraryEventSocket: (workspaceId: string) => new FakeSocket(`${workspaceId}/library/events`),
}))

beforeEach(() => {
  setActivePinia(createPinia())
  FakeSocket.opened = []
  workspace.value = { id: 'ws1' }
})

describe('useLibraryLiveEvents', () => {
  it('holds a lease while shown, resyncs once when a kept-alive view returns, and follows the workspace', async () => {
    const resync = vi.fn()
    const Holder = defineComponent(() => {
      useLibraryLiveEvents({ event: () => undefined, resync })
      return () => h('p', 'library')
    })
    const shown = ref(true)
    // Swapping the child under KeepAlive deactivates the holder without unmounting it, which is
    // the case `onDeactivated` and `onActivated` handle.
    const wrapper = mount(defineComponent(() => () => h(KeepAlive, null, [shown.value ? h(Holder) : h('span')])))
    // The first mount runs both `onMounted` and `onActivated`; the second `take` finds a lease
    // already held, so one socket opens, not two.
    expect(FakeSocket.opened.map((socket) => socket.path)).toEqual(['ws1/library/events'])

    shown.value = false
    await nextTick()
    expect(FakeSocket.latest().closed).toBe(true)
    shown.value = true
    await nextTick()
    // The first activation does not count, because `hidden` was still false then.
    expect(resync).toHaveBeenCalledTimes(1)
    expect(FakeSocket.opened).toHaveLength(2)

    workspace.value = { id: 'ws2' }
    await nextTick()
    expect(FakeSocket.latest().path).toBe('ws2/library/events')
    wrapper.unmount()
    expect(FakeSocket.latest().closed).toBe(true)
  })
})

/*
 * Runs the task dialog store against a real router with in-memory history, so the address and the
 * held seed can be checked together. Opening goes one of two ways: without a routed host the id is
 * put into the query, and with one attached the host is called and the router left alone.
 * Listeners for written and removed tasks work apart from the route.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { makeTask } from '../../../tests/support/planningFactories'
import { useTaskDialogStore } from './taskDialogStore'

const Empty = { render: () => null }

async function setup(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:workspaceId/view/:viewSlug', component: Empty }],
  })
  const pinia = createPinia()
  const app = createApp(Empty).use(pinia).use(router)
  setActivePinia(pinia)
  await router.push(path)
  // The store's setup calls useRoute and useRouter, which inject from the app, so it is created
  // inside the app's context.
  const store = app.runWithContext(() => useTaskDialogStore())
  // Spied on only after the first navigation, so the counts hold just the pushes a test causes.
  const push = vi.spyOn(router, 'push')
  return { router, store, push }
}

describe('useTaskDialogStore', () => {
  it('names an opened task in the route, keeping the rest of the query, and closing takes it out again', async () => {
    const { router, store } = await setup('/ada/view/board?tab=2')
    const task = makeTask({ id: 'tsk_a' })
    store.open(task)
    // open does not hand back the navigation's promise, so the test polls until the route has
    // changed.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/ada/view/board?tab=2&task=tsk_a'))
    expect(store.seed).toStrictEqual(task)
    store.close()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/ada/view/board?tab=2'))
    expect(store.seed).toBeNull()
  })

  it('hands the task to an attached routed host and leaves the address alone', async () => {
    const { router, store, push } = await setup('/ada/view/tasks')
    const host = { open: vi.fn() }
    store.attachRoutedHost(host)
    const task = makeTask({ id: 'tsk_b' })
    store.open(task)
    store.open('tsk_c')
    // A whole task travels along as the seed; a bare id has none, so the host gets null.
    expect(host.open.mock.calls).toEqual([
      ['tsk_b', task],
      ['tsk_c', null],
    ])
    expect(push).not.toHaveBeenCalled()
    expect(router.currentRoute.value.fullPath).toBe('/ada/view/tasks')
    expect(store.hasRoutedHost).toBe(true)
  })

  it('pushes nothing when closing a route without a task', async () => {
    const { store, push } = await setup('/ada/view/board')
    store.close()
    expect(push).not.toHaveBeenCalled()
  })

  it('forgets the seed of a task once the route names another one', async () => {
    const { router, store } = await setup('/ada/view/board')
    store.open(makeTask({ id: 'tsk_a' }))
    await vi.waitFor(() => expect(router.currentRoute.value.query.task).toBe('tsk_a'))
    await router.push('/ada/view/board?task=tsk_b')
    // The seed is cleared by a watcher on the query, which runs in Vue's next flush and not at
    // once.
    await nextTick()
    expect(store.seed).toBeNull()
  })

  it('lets only the newest attachment be detached, so an older view leaving keeps the newer host', async () => {
    const { store, push } = await setup('/ada/view/tasks')
    const older = { open: vi.fn() }
    const newer = { open: vi.fn() }
    const detachOlder = store.attachRoutedHost(older)
    const detachNewer = store.attachRoutedHost(newer)
    // Detaching clears the slot only if it still holds that same attachment. The older one was
    // already replaced, so this call changes nothing.
    detachOlder()
    store.open('tsk_a')
    expect(newer.open).toHaveBeenCalledWith('tsk_a', null)
    expect(older.open).not.toHaveBeenCalled()
    detachNewer()
    expect(store.hasRoutedHost).toBe(false)
    store.open('tsk_a')
    // With the slot empty again, open falls back to the router, and this is the test's first push.
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('calls written and removed listeners in the order they came, until each is removed', async () => {
    const { store } = await setup('/ada/view/board')
    const calls: string[] = []
    const stopFirst = store.onWritten((task) => calls.push(`first ${task.id}`))
    store.onWritten((task) => calls.push(`second ${task.id}`))
    store.onRemoved((task) => calls.push(`removed ${task.id}`))
    store.notifyWritten(makeTask({ id: 'tsk_a' }))
    // Only the first listener is taken out, so tsk_b reaches the second alone.
    stopFirst()
    store.notifyWritten(makeTask({ id: 'tsk_b' }))
    store.notifyRemoved(makeTask({ id: 'tsk_c' }))
    expect(calls).toEqual(['first tsk_a', 'second tsk_a', 'second tsk_b', 'removed tsk_c'])
  })
})

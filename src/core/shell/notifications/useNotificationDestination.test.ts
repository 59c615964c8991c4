// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { makeNotification } from '../../../../tests/support/notificationFactories'
import { makeUser, personal, team } from '../../../../tests/support/sessionFactories'
import { useAuthStore } from '@/core/session/authStore'
import { connectPageLayout, type LayoutPage } from '@/core/session/pageLayout'
import { buildRouteTable } from '@/core/session/routeTable'
import type { RouteScreens } from '@/core/session/routeScreens'
import { useNotificationDestination } from './useNotificationDestination'

/**
 * The only page shows the 'agents' view under the slug "chat", so agent targets are expected below
 * /view/chat. Tasks, calendar and focus have no page here, and their expected paths have no /view/
 * part.
 */
const layout: LayoutPage[] = [{ name: 'Chat', route_slug: 'chat', view: { view_type: 'agents', config: {} } }]
/**
 * Answers any screen name with a component that renders nothing, so the route table can be built
 * without real screens.
 */
const screens = new Proxy({}, { get: () => ({ render: () => null }) }) as RouteScreens

/**
 * Order matters: Pinia must be active before the auth store is used, and the push finishes before
 * mounting so that the composable starts on the given path.
 */
async function destinationsAt(path: string) {
  setActivePinia(createPinia())
  useAuthStore().setAuthState({ user: makeUser(), workspaces: [personal, team] })
  const router = createRouter({ history: createMemoryHistory(), routes: buildRouteTable({ screens }) })
  await router.push(path)
  let destinations!: ReturnType<typeof useNotificationDestination>
  // The composable needs a component's setup for its injected router; mount runs setup
  // synchronously, so destinations is assigned by the time it is returned.
  mount(
    defineComponent({
      setup() {
        destinations = useNotificationDestination()
        return () => null
      },
    }),
    { global: { plugins: [router] } },
  )
  return { destinations, router }
}

beforeEach(() => connectPageLayout({ loaded: () => true, pages: () => layout, viewTypeLabel: () => undefined }))

describe('useNotificationDestination', () => {
  // The case with empty fields relies on the factory's default target, session ses_1. The task id
  // "t 1" shows that ids are percent-encoded in the path.
  it.each([
    { fields: { link: 'view/board' }, to: { kind: 'page', path: `/${personal.slug}/view/board` } },
    { fields: {}, to: { kind: 'page', path: `/${personal.slug}/view/chat/ses_1` } },
    {
      fields: { target: { kind: 'task', task_id: 't 1' } },
      to: { kind: 'page', path: `/${personal.slug}/tasks/t%201` },
    },
    { fields: { target: { kind: 'calendar_entry' } }, to: { kind: 'page', path: `/${personal.slug}/calendar` } },
    { fields: { target: { kind: 'timer' } }, to: { kind: 'page', path: `/${personal.slug}/focus` } },
    { fields: { id: 'n_wf', target: { kind: 'workflow', workflow_id: 'wf_1' } }, to: { kind: 'center', id: 'n_wf' } },
  ] as const)('leads to $to.kind $to.path', async ({ fields, to }) => {
    const { destinations } = await destinationsAt(`/${personal.slug}`)
    expect(destinations.destination(makeNotification(fields))).toEqual(to)
  })

  it('knows when its page is showing, whatever the query, and reaches the center by the query', async () => {
    const { destinations, router } = await destinationsAt(`/${personal.slug}/view/chat/ses_1?tab=files`)
    expect(destinations.isShowing(makeNotification())).toBe(true)
    const workflow = makeNotification({ id: 'n_wf', target: { kind: 'workflow', workflow_id: 'wf_1' } })
    expect(destinations.isShowing(workflow)).toBe(false)
    await destinations.open(workflow)
    // The tab parameter survives, because opening the center adds to the current query instead of
    // replacing it.
    expect(router.currentRoute.value.fullPath).toBe(`/${personal.slug}/view/chat/ses_1?tab=files&notification=n_wf`)
  })
})

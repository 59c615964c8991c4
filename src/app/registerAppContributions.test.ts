/*
 * Checks what the app's registration leaves behind: widget kinds, page kinds, navigation actions
 * and the steps that run when the workspace changes. Registration happens once for its whole group
 * of tests, while each test gets a new Pinia with two workspaces. The last group tests the switch
 * mechanism alone, using steps that only note their order.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useAuthStore } from '@/core/session/authStore'
import { followWorkspaceSwitches, onWorkspaceSwitch } from '@/core/session/workspaceSwitch'
import { listNavigationActions } from '@/boards/layout/navigationActions'
import { usePegboardStore } from '@/boards/layout/store'
import { defaultViewConfig, getViewType, listViewTypes } from '@/core/session/viewTypes'
import { listWidgetTypes, loadWidgetTypes } from '@/core/widgets/widgetTypes'
import { usePanelBadgesStore } from '@/boards/panels/badgesStore'
import { usePlannerStore } from '@/planning/planner/store'
import { personal, team } from '../../tests/support/sessionFactories'
import { registerAppContributions } from './registerAppContributions'

describe('registerAppContributions', () => {
  // Runs once because the registries live in modules and not in Pinia, so they outlast the store
  // reset before each test.
  beforeAll(registerAppContributions)

  beforeEach(() => {
    setActivePinia(createPinia())
    // Comes after the new Pinia is active, so that switches are followed on the auth store this
    // test will use.
    followWorkspaceSwitches()
    useAuthStore().setAuthState({ workspaces: [personal, team] })
  })

  it('registers the widget kinds once first needed: the data and workspace-app ones in order, after the built-in', async () => {
    // Registration only hands over a loader for the widget kinds, so the list stays empty until
    // `loadWidgetTypes` is awaited. Once loaded, the same call gives null, as there is nothing
    // left to wait for.
    expect(listWidgetTypes()).toEqual([])
    await loadWidgetTypes()
    expect(loadWidgetTypes()).toBeNull()
    const types = listWidgetTypes().map((definition) => definition.type)
    // Cuts the list at `table_rows` and compares everything from there to the end, so a kind
    // registered later has to be added here.
    expect(types.slice(types.indexOf('table_rows'))).toEqual([
      'table_rows',
      'day_flow',
      'gtd_quick_capture',
      'gtd_capture_inbox',
      'upcoming_tasks',
      'pomodoro',
      'timers',
      'data_view',
      'chart_group',
      'chart',
    ])
    expect(types.indexOf('home_overview')).toBeLessThan(types.indexOf('table_rows'))
  })

  it('registers the feature page kinds in order, each with a fresh default configuration', () => {
    // The order follows the calls in `registerAppContributions`: usage sits between tasks and
    // agents because it is registered between them. Moving a call there changes this list.
    expect(listViewTypes().map((definition) => [definition.view_type, definition.label])).toEqual([
      ['focus', 'Focus'],
      ['calendar', 'Calendar'],
      ['tasks', 'Tasks'],
      ['usage', 'Usage'],
      ['agents', 'Agents'],
      ['agent_coding', 'Coding Agents'],
      ['panel', 'Panel'],
    ])
    const panel = getViewType('panel')!
    const first = defaultViewConfig(panel)
    // Changing the first copy would show in the second if both shared one object.
    first.panel_id = 'changed'
    expect(defaultViewConfig(panel)).toEqual({ panel_id: null })
    expect(listNavigationActions().map((action) => action.label)).toEqual(['Add page', 'Add panel'])
  })

  it('clears the planner, the page layout and the panel badges when the workspace changes', () => {
    const auth = useAuthStore()
    // Entering the first workspace already counts as a change and runs the clearing steps, so the
    // stores are filled only after it.
    auth.adoptWorkspace(personal.slug)
    const planner = usePlannerStore()
    const pegboard = usePegboardStore()
    const badges = usePanelBadgesStore()
    planner.insertEntry({ id: 'kept', kind: 'block' } as never)
    badges.set('panel_1', 3)
    pegboard.$patch({ status: 'error', loadError: 'Failed' })

    auth.adoptWorkspace(team.slug)

    // There is no await after the switch: the steps must have cleared the stores by the time
    // `adoptWorkspace` returns.
    expect(planner.entries).toEqual([])
    expect(badges.count('panel_1')).toBe(0)
    expect(pegboard).toMatchObject({ status: 'idle', loadError: null })
  })
})

describe('onWorkspaceSwitch', () => {
  it('runs every step once per change of workspace, in the order they were added', () => {
    setActivePinia(createPinia())
    followWorkspaceSwitches()
    const auth = useAuthStore()
    auth.setAuthState({ workspaces: [personal, team] })
    const ran: string[] = []
    onWorkspaceSwitch(() => ran.push('first'))
    onWorkspaceSwitch(() => ran.push('second'))
    onWorkspaceSwitch(() => ran.push('third'))

    auth.adoptWorkspace(personal.slug)
    // Adopting the current workspace again is no change, so each step has run once after these two
    // calls, not twice.
    auth.adoptWorkspace(personal.slug)
    expect(ran).toEqual(['first', 'second', 'third'])
    auth.adoptWorkspace(team.slug)
    expect(ran).toEqual(['first', 'second', 'third', 'first', 'second', 'third'])
  })
})

// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves the module mock above the imports, so the object its factory returns has to be
 * hoisted too; a plain constant would not be initialised yet.
 */
const service = vi.hoisted(() => ({
  listWorkflows: vi.fn(),
  getWorkflow: vi.fn(),
  getNodeTypes: vi.fn(),
  workspaceRest: vi.fn(),
}))
vi.mock('@/core/service/apiClient', () => ({ apiClient: service }))

import { useAuthStore } from '@/core/session/authStore'
import type { ConfigSchema } from '@/core/forms/configSchema'
import { clearLoadCache } from '@/core/forms/loadCached'
import SchemaField from '@/core/forms/SchemaField.vue'
import { setWorkflowReferences } from '@/core/forms/workflowReferences'
import { workflowReferences } from './workflowReferences'

// Registers the real reference loader for the whole file, so the fields are tested together with
// it and only the service client is fake.
setWorkflowReferences(() => Promise.resolve(workflowReferences))

// The order matters: the store is used only after a fresh Pinia is active, and the cache is
// cleared so that answers loaded in one test do not hide requests expected in the next.
beforeEach(() => {
  setActivePinia(createPinia())
  clearLoadCache()
  // Resetting drops the recorded calls and the prepared answers alike, so the answers below must
  // be set after this loop.
  for (const operation of Object.values(service)) operation.mockReset()
  useAuthStore().setAuthState({
    currentWorkspace: {
      id: 'ws_personal',
      name: 'Ada',
      slug: 'ada',
      workspaceType: 'personal',
      access: { kind: 'member', role: 'owner' },
    },
  })
  service.listWorkflows.mockResolvedValue({ items: [{ id: 'wf_1', name: 'Digest' }] })
  service.getNodeTypes.mockResolvedValue({
    node_types: [
      { tag: 'schedule_trigger', display_name: 'Schedule', trigger: true },
      { tag: 'semaphore_acquire', display_name: 'Acquire semaphore', trigger: false },
    ],
  })
  // The key inside "node" names the node's type. "n1" has no label and is listed by its type's
  // display name, "Schedule"; "n2" is listed by its own label.
  service.getWorkflow.mockResolvedValue({
    workflow: {
      id: 'wf_1',
      name: 'Digest',
      nodes: [
        { id: 'n1', node: { schedule_trigger: {} } },
        { id: 'n2', node: { semaphore_acquire: {} }, label: 'One at a time' },
      ],
    },
  })
})

// A kit select lists its options only while open, in a layer of its own at the end of the page.
async function openOptions(wrapper: ReturnType<typeof mount>, at = 0) {
  // The index picks one combobox in document order, for pages that mount several fields.
  await wrapper.findAll('[role="combobox"]')[at]!.trigger('keydown', { key: 'Enter' })
  await flushPromises()
  return [...document.querySelectorAll<HTMLElement>('[role="option"]')]
}
const options = async (wrapper: ReturnType<typeof mount>, at = 0) =>
  (await openOptions(wrapper, at)).map((option) => option.textContent?.trim())

afterEach(() => {
  // The wrappers are attached to the body and options are looked up in the whole document, so
  // leftovers of one test would be counted in the next.
  document.body.innerHTML = ''
})

describe('workflow references in SchemaField', () => {
  it('shows the loaded, empty node list at once when no workflow is chosen', async () => {
    const wrapper = mount(SchemaField, {
      attachTo: document.body,
      props: { schema: { type: 'node_ref' }, modelValue: '', configValues: {} },
    })
    await flushPromises()
    expect(await options(wrapper)).toEqual(['Select node', 'No nodes'])
    // Without a workflow id in the config values there is nothing to fetch, so the empty list must
    // appear without a request.
    expect(service.getWorkflow).not.toHaveBeenCalled()
  })

  // With no node type asked for, only the trigger node is offered; naming a type offers the nodes
  // of that type instead.
  it.each([
    { schema: { type: 'node_ref' } as ConfigSchema, listed: ['Schedule'] },
    { schema: { type: 'node_ref', node_type: 'semaphore_acquire' } as ConfigSchema, listed: ['One at a time'] },
  ])('lists the nodes of $schema', async ({ schema, listed }) => {
    const wrapper = mount(SchemaField, {
      attachTo: document.body,
      props: { schema, modelValue: '', configValues: { workflow_id: 'wf_1' } },
    })
    await flushPromises()
    // The first option is the "nothing chosen" entry, so it is cut off before the nodes are
    // compared.
    expect((await options(wrapper)).slice(1)).toEqual(listed)
  })

  it('makes one request for two fields of the same workflow list', async () => {
    // Both fields mount in the same pass, so the second asks for the list while the first request
    // may still be pending. Its value, "wf_gone", is absent from the list on purpose.
    const Two = defineComponent(() => () => [
      h(SchemaField, { schema: { type: 'workflow_ref' }, modelValue: '' }),
      h(SchemaField, { schema: { type: 'workflow_ref' }, modelValue: 'wf_gone' }),
    ])
    const wrapper = mount(Two, { attachTo: document.body })
    await flushPromises()
    expect(service.listWorkflows).toHaveBeenCalledTimes(1)
    // Index 1 opens the second field, where the unknown value keeps an entry of its own between
    // the empty choice and the loaded workflows.
    expect(await options(wrapper, 1)).toEqual(['No workflow', 'Unavailable workflow', 'Digest'])
  })
})

import type { Component } from 'vue'
import { lazyView, registerBuiltInView } from '@/core/session/viewTypes'

const WorkflowsView = lazyView(() => import('@/workflows/views/WorkflowsView.vue'))
const JobsView = lazyView(() => import('@/workflows/views/JobsView.vue'))
const WorkflowExecutionsView = lazyView(() => import('@/workflows/views/WorkflowExecutionsView.vue'))
const LibraryView = lazyView(() => import('@/library/views/LibraryView.vue'))
const TableView = lazyView(() => import('@/library/views/TableView.vue'))
const TablesView = lazyView(() => import('@/library/views/TablesView.vue'))
const MemoryView = lazyView(() => import('@/library/views/MemoryView.vue'))
const KnowledgeGraphView = lazyView(() => import('@/library/views/KnowledgeGraphView.vue'))

const ofResource = (component: Component) => (resourceId: string | null) => ({ component, props: { resourceId } })

/** The built-in page kinds whose screens belong to the workflows and the library. */
export function registerBuiltInViews(): void {
  registerBuiltInView('workflows', () => ({ component: WorkflowsView, props: {} }))
  registerBuiltInView('tables', (resourceId) =>
    resourceId ? { component: TableView, props: { resourceId } } : { component: TablesView, props: {} },
  )
  registerBuiltInView('library', ofResource(LibraryView))
  registerBuiltInView('memory', ofResource(MemoryView))
  registerBuiltInView('knowledge_graph', ofResource(KnowledgeGraphView))
  registerBuiltInView('jobs', ofResource(JobsView))
  registerBuiltInView('workflow_executions', ofResource(WorkflowExecutionsView))
}

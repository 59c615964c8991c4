import { defineAsyncComponent, type Component } from 'vue'
import { registerBuiltInView } from '@/core/session/viewTypes'

const WorkflowsView = defineAsyncComponent(() => import('@/workflows/views/WorkflowsView.vue'))
const JobsView = defineAsyncComponent(() => import('@/workflows/views/JobsView.vue'))
const WorkflowExecutionsView = defineAsyncComponent(() => import('@/workflows/views/WorkflowExecutionsView.vue'))
const LibraryView = defineAsyncComponent(() => import('@/library/views/LibraryView.vue'))
const TableView = defineAsyncComponent(() => import('@/library/views/TableView.vue'))
const TablesView = defineAsyncComponent(() => import('@/library/views/TablesView.vue'))
const MemoryView = defineAsyncComponent(() => import('@/library/views/MemoryView.vue'))
const KnowledgeGraphView = defineAsyncComponent(() => import('@/library/views/KnowledgeGraphView.vue'))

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

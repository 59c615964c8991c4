/*
 * Registers a resolver for seven built-in page kinds: each takes a resource id and returns the
 * component to draw with its props. The components come from two feature modules, and each loader
 * imports its module only when run, then asks it for the one view needed. Loaders of the same
 * feature share one module, since a repeated import gives back the loaded one.
 */
import type { Component } from 'vue'
import { lazyView, registerBuiltInView } from '@/core/session/viewTypes'

const workflowsViews = () => import('@/workflows/importViews')
const WorkflowsView = lazyView(() => workflowsViews().then((views) => views.importWorkflowsView()))
const JobsView = lazyView(() => workflowsViews().then((views) => views.importJobsView()))
const WorkflowExecutionsView = lazyView(() => workflowsViews().then((views) => views.importWorkflowExecutionsView()))
const libraryViews = () => import('@/library/importViews')
const LibraryView = lazyView(() => libraryViews().then((views) => views.importLibraryView()))
const TableView = lazyView(() => libraryViews().then((views) => views.importTableView()))
const TablesView = lazyView(() => libraryViews().then((views) => views.importTablesView()))
const MemoryView = lazyView(() => libraryViews().then((views) => views.importMemoryView()))
const KnowledgeGraphView = lazyView(() => libraryViews().then((views) => views.importKnowledgeGraphView()))

/**
 * Hands the id on even when it is null, so these views receive null when no resource is named.
 */
const ofResource = (component: Component) => (resourceId: string | null) => ({ component, props: { resourceId } })

/** The built-in page kinds whose screens belong to the workflows and the library. */
export function registerBuiltInViews(): void {
  registerBuiltInView('workflows', () => ({ component: WorkflowsView, props: {} }))
  // A null or empty id gives the list; an id such as 'abc' gives that one table.
  registerBuiltInView('tables', (resourceId) =>
    resourceId ? { component: TableView, props: { resourceId } } : { component: TablesView, props: {} },
  )
  registerBuiltInView('library', ofResource(LibraryView))
  registerBuiltInView('memory', ofResource(MemoryView))
  registerBuiltInView('knowledge_graph', ofResource(KnowledgeGraphView))
  registerBuiltInView('jobs', ofResource(JobsView))
  registerBuiltInView('workflow_executions', ofResource(WorkflowExecutionsView))
}

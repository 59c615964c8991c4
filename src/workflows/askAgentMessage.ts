export interface AskedWorkflow {
  workflowId: string
  workflowName: string
  workflowSlug: string
}

/** The first message of a session asked about a workflow: the question, then which workflow it is about. */
export function askAgentMessage(question: string, workflow: AskedWorkflow): string {
  const slug = workflow.workflowSlug ? `, slug ${workflow.workflowSlug}` : ''
  return `${question.trim()}\n\nAttached workflow: "${workflow.workflowName}" (workflow id ${workflow.workflowId}${slug}).`
}

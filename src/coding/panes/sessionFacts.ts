import { boundedText } from '@/core/kit/boundedText'
import { sessionAgent } from '../codingAgents'
import type { ModelChoice } from '../transcript/codingTranscript'
import { configOptionChoices } from '../transcript/transcriptQueries'
import type { CodingHost, CodingProject, CodingSession, CodingWorkspace } from '../types'
import type { ConfigOption } from '../codingEvents'

/** Where a session runs, as one line: computer · project · branch through Mirak, computer · folder in a mount. */
export function sessionLocation(
  session: CodingSession,
  host: CodingHost | null,
  project: CodingProject | null,
  workspace: CodingWorkspace | null,
): string {
  const computer = host ? boundedText(host.name) : 'Unknown computer'
  if (session.location.kind === 'mirak') {
    const branch = workspace?.source.kind === 'mirak' ? workspace.source.branch : null
    return [computer, project && boundedText(project.name), branch && boundedText(branch)].filter(Boolean).join(' · ')
  }
  const directory = (session.location as { directory?: unknown }).directory
  const folder = boundedText(typeof directory === 'string' && directory ? directory : (project?.name ?? ''))
  return [computer, folder].filter(Boolean).join(' · ')
}

/** The model the session's model setting names: its label, and its id for the tooltip. */
export function sessionModel(
  options: readonly ConfigOption[],
  known: readonly ModelChoice[],
): { label: string; id: string } | null {
  const setting = options.find((option) => option.category === 'model')
  if (!setting) return null
  const id = setting.control.current_value
  const choice = configOptionChoices(setting, known).find((model) => model.id === id)
  return { label: choice?.label || id, id }
}

/** The Mirak catalogue of the coding agent a session runs, in the form of the model pickers. */
export function mirakModelChoices(
  providers: readonly {
    coding_agent: string
    models: readonly { id: string; label: string; description: string | null; released: string | null }[]
  }[],
  session: CodingSession,
): ModelChoice[] {
  const agent = sessionAgent(session)
  const provider = providers.find((entry) => entry.coding_agent === agent)
  return (provider?.models ?? []).map((model) => ({
    id: model.id,
    label: model.label,
    description: model.description,
    provider: null,
    released: model.released,
    icon: null,
  }))
}

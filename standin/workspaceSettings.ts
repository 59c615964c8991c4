import { CORPUS_DIMENSIONS } from './knowledgeCorpus'

/** A model of one of the workspace's connections. */
export interface ChosenModel {
  connection_id: string
  model_id: string
}

/** The settings of a workspace that more than one screen shows, held once so that all of them agree. */
export interface WorkspaceSettingsRecord {
  /**
   * The model that embeds the workspace's documents and memory: Settings › Models and the memory page choose it,
   * agents recall with it, and the knowledge map lays out the vectors it made.
   */
  embedding: ChosenModel | null
  /** Whether a document is embedded again each time it changes. */
  auto_embed: boolean
}

// Ada's documents and memory embed with her OpenAI connection; Northwind has chosen no model yet.
function seed(): Map<string, WorkspaceSettingsRecord> {
  return new Map([
    [
      'ws_personal',
      { embedding: { connection_id: 'conn_openai', model_id: 'text-embedding-3-small' }, auto_embed: true },
    ],
    ['ws_team', { embedding: null, auto_embed: false }],
  ])
}

/** Every workspace's shared settings, rebuilt from the seed on reset; a workspace without a seed starts bare. */
export class WorkspaceSettings {
  private byWorkspace = seed()

  reset(): void {
    this.byWorkspace = seed()
  }

  of(workspaceId: string): WorkspaceSettingsRecord {
    let found = this.byWorkspace.get(workspaceId)
    if (!found) this.byWorkspace.set(workspaceId, (found = { embedding: null, auto_embed: true }))
    return found
  }

  /** What a resource embedded under the workspace's model says of its vector: nothing while no model is chosen. */
  embeddingOf(workspaceId: string): { model: string; dimensions: number } | null {
    const embedding = this.of(workspaceId).embedding
    return embedding ? { model: embedding.model_id, dimensions: CORPUS_DIMENSIONS } : null
  }
}

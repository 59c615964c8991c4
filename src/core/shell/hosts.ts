// The hosts through which a feature asks for what another feature draws, so that neither imports the other:
// the connections settings draw the connect dialog, the agents their chat. Each is connected at start-up.

/** What a feature asks of the one connect dialog, which the connections settings draw: a model of one kind. */
export interface ModelRequest {
  modelKind: 'embedding'
  /** Where the request comes from, which the dialog's texts follow. */
  origin: 'memory_setup'
}

/** The model the dialog ended with: one of the workspace's connections and a model it offers. */
export interface ChosenModel {
  connectionId: string
  modelId: string
}

type ModelChooser = (request: ModelRequest) => Promise<ChosenModel | null>

let chooser: ModelChooser = () => Promise.resolve(null)

/** Names who draws the connect dialog; the app connects the connections settings. */
export function connectModelChooser(next: ModelChooser): void {
  chooser = next
}

/** Asks the connect dialog for a model: the one chosen, or null when it closed without one. */
export function chooseModel(request: ModelRequest): Promise<ChosenModel | null> {
  return chooser(request)
}

/** Opens the agent chat: on the given session, else on the best one there is, with a draft when one is given. */
export interface AgentChat {
  open(options?: { draft?: string; sessionId?: string }): Promise<void>
}

let source: (() => Promise<() => AgentChat>) | null = null

/** Names where the agent chat comes from; the agents name it as they register their page kind. */
export function setAgentChatSource(load: () => Promise<() => AgentChat>): void {
  source = load
}

/** The composable that opens the agent chat, loaded with its feature; run it inside the app's context. */
export function loadAgentChat(): Promise<() => AgentChat> {
  return source ? source() : Promise.reject(new Error('[agentChat] no agent chat is connected'))
}

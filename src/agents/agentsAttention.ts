import { shallowReactive } from 'vue'

/**
 * What the agents screens tell the rest of the workspace: the session on screen and whether a call is on. The
 * agents store keeps it current; it lives apart so the notifications host can read it without loading agents.
 */
export const agentsAttention = shallowReactive({ observedSessionId: null as string | null, inCall: false })

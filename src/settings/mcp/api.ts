import {
  decodeMcpSettings,
  decodeMcpToolGroups,
  type McpGroupChoice,
  type McpSettings,
  type McpToolGroup,
} from '@/settings/mcp/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { jsonRequest } from '@/core/service/jsonRequest'

/** The workspace's own MCP endpoint: whether it serves, and which tool groups it offers. */
export const mcpSettingsOperations = {
  getMcpSettings(this: ApiClientCore): Promise<McpSettings> {
    return this.restFetch('/mcp/settings').then(decodeMcpSettings)
  },

  /** The answer carries the build error of the groups as now chosen, if any. */
  updateMcpSettings(
    this: ApiClientCore,
    change: { enabled?: boolean; tool_groups?: McpGroupChoice[] },
  ): Promise<McpSettings> {
    return this.workspaceRest('/mcp/settings', jsonRequest('PATCH', change)).then(decodeMcpSettings)
  },

  listMcpToolGroups(this: ApiClientCore): Promise<McpToolGroup[]> {
    return this.restFetch('/mcp/tool-groups').then(decodeMcpToolGroups)
  },
}

type McpSettingsOperations = typeof mcpSettingsOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends McpSettingsOperations {}
}

import { decodeCommandPaletteAnswer, type CommandPaletteEntry } from '@/core/shell/palette/types'
import { decodeItems } from '@/core/decode'
import type { ApiClientCore } from '../ApiClientCore'

export interface ConnectionType {
  provider_name: string
  icon: string
  display_name: string
}

function decodeConnectionType(value: unknown, field: string): ConnectionType {
  const source = value as Record<string, unknown> | null
  if (!source || typeof source !== 'object' || typeof source.provider_name !== 'string') {
    throw new Error(`${field}.provider_name: must be text`)
  }
  return {
    provider_name: source.provider_name,
    icon: typeof source.icon === 'string' ? source.icon : '',
    display_name: typeof source.display_name === 'string' ? source.display_name : '',
  }
}

/** What the shell lists of the workspace: palette commands and connection types. */
export const shellOperations = {
  getCommandPalette(this: ApiClientCore): Promise<{ entries: CommandPaletteEntry[] }> {
    return this.restFetch('/command-palette').then(decodeCommandPaletteAnswer)
  },

  listConnectionTypes(this: ApiClientCore): Promise<{ items: ConnectionType[] }> {
    return this.restFetch('/connection-types').then((answer) => ({ items: decodeItems(answer, decodeConnectionType) }))
  },
}

/*
 * Adds the palette request to the API client, passing the raw answer through the decoder before
 * callers see it.
 */
import { decodeCommandPaletteAnswer, type CommandPaletteEntry } from '@/core/shell/palette/types'
import type { ApiClientCore } from '../../service/ApiClientCore'

/** What the shell lists of the workspace: its palette commands. */
export const shellOperations = {
  getCommandPalette(this: ApiClientCore): Promise<{ entries: CommandPaletteEntry[] }> {
    return this.restFetch('/command-palette').then(decodeCommandPaletteAnswer)
  },
}

type ShellOperations = typeof shellOperations

/**
 * Extends the client's type only; this declaration attaches nothing at run time.
 */
declare module '@/core/service/apiClient' {
  interface ApiClient extends ShellOperations {}
}

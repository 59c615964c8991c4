import { showCopyToast } from '@/core/kit/toast/showCopyToast'
import { useCopiedMark } from '@/core/kit/useCopiedMark'

export const MCP_COPIED_MS = 2000

/** Copies the endpoint address; the copied state lasts two seconds after the latest copy. */
export function useMcpEndpointCopy() {
  const { copied, copy } = useCopiedMark({ durationMs: MCP_COPIED_MS })

  async function copyMcpEndpoint(address: string): Promise<void> {
    showCopyToast(await copy(true, address), { title: 'URL copied', description: 'MCP endpoint copied to clipboard.' })
  }

  return { copied, copyMcpEndpoint }
}

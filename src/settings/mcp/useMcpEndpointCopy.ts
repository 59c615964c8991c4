import { showToast } from '@/core/kit/toast/toastState'
import { useCopiedMark } from '@/core/kit/useCopiedMark'

export const MCP_COPIED_MS = 2000

/** Copies the endpoint address; the copied state lasts two seconds after the latest copy. */
export function useMcpEndpointCopy() {
  const { copied, copy } = useCopiedMark({ durationMs: MCP_COPIED_MS })

  async function copyMcpEndpoint(address: string): Promise<void> {
    if (await copy(true, address))
      showToast({ title: 'URL copied', description: 'MCP endpoint copied to clipboard.', variant: 'success' })
    else showToast({ title: 'Copy failed', description: 'Clipboard access is unavailable.', variant: 'destructive' })
  }

  return { copied, copyMcpEndpoint }
}

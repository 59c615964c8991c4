import { nextTask } from '@/core/nextTask'
import { type PageLayoutConfig, type PegboardConfigAnswer } from '@/boards/layout/types'
import { decodePegboardConfigAnswer } from '@/boards/layout/layoutDecoding'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { pageLayoutText } from './unreadablePages'

export const pegboardOperations = {
  /** The workspace's whole page layout. */
  getPegboardConfig(this: ApiClientCore): Promise<PegboardConfigAnswer> {
    // Read and decoded in two tasks: the layout of a big workspace is megabytes of text.
    return this.workspaceRest('/pegboard').then(async (body) => {
      await nextTask()
      return decodePegboardConfigAnswer(body)
    })
  },

  /**
   * Replaces the whole page layout; the answer is the layout as the service kept it. A page this client
   * could not read is sent back as it came.
   */
  updatePegboardConfig(this: ApiClientCore, config: PageLayoutConfig): Promise<PegboardConfigAnswer> {
    return this.workspaceRest('/pegboard', { method: 'PUT', body: `{"config":${pageLayoutText(config)}}` }).then(
      decodePegboardConfigAnswer,
    )
  },
}

type PegboardOperations = typeof pegboardOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends PegboardOperations {}
}

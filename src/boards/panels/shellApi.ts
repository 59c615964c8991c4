import { asNumber, asRecord, asText, decodeItems } from '@/core/decode'
import type { ApiClientCore } from '@/core/service/ApiClientCore'

// The badge's record and decoder live here rather than in the panels' types, which would otherwise come whole
// into the app's entry with this one operation.

/** The count a panel shows beside its page in the sidebar. */
export interface PanelBadge {
  panel_id: string
  count: number
}

const decodePanelBadges = (answer: unknown): PanelBadge[] =>
  decodeItems(answer, (value, field) => {
    const record = asRecord(value, field)
    return { panel_id: asText(record.panel_id, `${field}.panel_id`), count: asNumber(record.count, `${field}.count`) }
  })

/** The counts the sidebar draws beside the workspace's panel pages, so it reads them with the shell's own operations. */
export const panelBadgeOperations = {
  listPanelBadges(this: ApiClientCore): Promise<PanelBadge[]> {
    return this.restFetch('/panel-badges').then(decodePanelBadges)
  },
}

type PanelBadgeOperations = typeof panelBadgeOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends PanelBadgeOperations {}
}

import type { ItemOf } from '../transcriptItems'

/** What a tool call row is drawn from. */
export interface ToolCallRecord {
  id: string
  name: string
  parameters: unknown
  success: boolean
  result: unknown
  summary: unknown
  state: ItemOf<'tool'>['state']
  timestamp: string | undefined
  progressStatus: string | undefined
  progressLabel: string | undefined
  outputPreview: string | undefined
  intent: string | undefined
}

// One record per item object: the same item always draws from the same record.
const records = new WeakMap<ItemOf<'tool'>, ToolCallRecord>()

export function toolCallRecordOf(item: ItemOf<'tool'>): ToolCallRecord {
  let record = records.get(item)
  if (!record) {
    record = {
      id: item.toolUseId,
      name: item.toolName,
      parameters: item.args,
      success: item.state === 'done' ? item.success : true,
      result: item.state === 'done' ? item.result : undefined,
      summary: item.summary,
      state: item.state,
      timestamp: item.timestamp,
      progressStatus: item.progressStatus,
      progressLabel: item.progressLabel,
      outputPreview: item.outputPreview,
      intent: item.intent,
    }
    records.set(item, record)
  }
  return record
}

import { minutesFromNow } from '../workspaceRecords'

// What the "Release announcement" demo produces: notes in Markdown, a chart, a sound and a
// Discord message, so the node panel has every kind of preview to show from one stored run.

export const RELEASE_WORKFLOW_ID = 'wf_ada_release'
export const RELEASE_JOB_ID = 'job_ada_release'

export const releaseNotes = [
  '# Release 2.4',
  '',
  'Everything that shipped this week:',
  '',
  '- **Faster sync** of large libraries',
  '- Jobs can be filtered by state',
  '- A new [changelog page](https://example.com/changelog)',
].join('\n')

const chartSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160">' +
  '<rect width="320" height="160" fill="#eef2ff"/>' +
  '<rect x="30" y="90" width="40" height="50" fill="#6366f1"/><rect x="100" y="60" width="40" height="80" fill="#6366f1"/>' +
  '<rect x="170" y="40" width="40" height="100" fill="#6366f1"/><rect x="240" y="20" width="40" height="120" fill="#22c55e"/>' +
  '</svg>'

export const releaseChart = {
  url: `data:image/svg+xml;base64,${Buffer.from(chartSvg).toString('base64')}`,
  content_type: 'image/svg+xml',
  filename: 'adoption.svg',
}

/** The library's own chime, as a stored media record: its bytes come from the media address. */
export const releaseAudio = {
  media_object: { object_id: 'obj_chime', kind: 'audio', content_type: 'audio/wav', filename: 'release-chime.wav' },
}

/** The output each node type of the demo gives, as a run produces it. */
export const sampleOutputs: Record<string, Record<string, unknown>> = {
  render_markdown: { output: releaseNotes },
  chart_plot: { output: { images: [releaseChart] } },
  generate_speech: { output: releaseAudio },
  discord_action: { output: { delivered: true, message_id: '1290001' } },
}

/** The stored run of the demo, every node completed, a few hours ago. */
export function releaseRunResult(): Record<string, unknown> {
  const at = minutesFromNow(-400)
  const step = (nodeId: string, inputs: unknown, outputs: unknown) => [
    {
      node_id: nodeId,
      started_at: at,
      completed_at: at,
      duration_seconds: 0.4,
      success: true,
      final_status: 'completed',
      inputs,
      outputs,
    },
  ]
  const notes = sampleOutputs.render_markdown!
  return {
    id: RELEASE_JOB_ID,
    started_at: at,
    completed_at: at,
    node_results: {
      n_start: step('n_start', {}, { output: { version: '2.4' } }),
      n_notes: step('n_notes', { input: { version: '2.4' } }, notes),
      n_chart: step('n_chart', { input: notes }, sampleOutputs.chart_plot),
      n_voice: step('n_voice', { input: notes }, sampleOutputs.generate_speech),
      n_post: step(
        'n_post',
        { input: { version: '2.4', summary: 'Faster sync and job filters' } },
        sampleOutputs.discord_action,
      ),
    },
    scheduled_node_ids: [],
  }
}

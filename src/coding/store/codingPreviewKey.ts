/** The preview key of the documents opened beside a coding session. */
export function codingPreviewKey(sessionId: string): string {
  return `coding:${sessionId}`
}

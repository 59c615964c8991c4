/** Instructions longer than this many words crowd out the conversation they steer. */
export const WORD_LIMIT = 1500

export function wordCount(text: string): number {
  const trimmed = text.trim()
  return trimmed ? trimmed.split(/\s+/).length : 0
}

/**
 * The text shortened for display to at most `most` characters (UTF-16 code units), the last of them
 * an ellipsis when anything was cut. A cut never splits a surrogate pair, and white space left before
 * the ellipsis goes.
 */
export function truncateText(text: string, most: number): string {
  if (text.length <= most) return text
  if (most < 1) return ''
  let end = most - 1
  const last = text.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end -= 1
  return `${text.slice(0, end).trimEnd()}…`
}

// Whether an HTML page of a document or a reply is drawn at all.

/** The largest HTML page drawn, in bytes of its UTF-8 encoding. */
export const htmlPageByteLimit = 256 * 1024

/** A source is a page when it holds at least one tag; anything else is shown as source only. */
export function isDrawableHtmlPage(source: string): boolean {
  return /<[a-z!/][^>]*>/i.test(source)
}

export function utf8ByteLength(text: string): number {
  return new TextEncoder().encode(text).length
}

/** "HTML page", or why a page that is too large is not drawn. */
export function htmlPageCaption(sizeBytes: number): string {
  if (sizeBytes <= htmlPageByteLimit) return 'HTML page'
  return `HTML page too large to draw: ${Math.ceil(sizeBytes / 1024)} KB, over ${htmlPageByteLimit / 1024} KB`
}

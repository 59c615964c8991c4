/** The file name a content-disposition header offers, without any folder part; undefined when none. */
export function filenameFromContentDisposition(header: string | null): string | undefined {
  if (!header) return undefined
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(header)
  let name: string | undefined
  if (extended) {
    try {
      name = decodeURIComponent(extended[2]!.trim())
    } catch {
      name = undefined
    }
  }
  if (!name) {
    const plain = /filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]+))/i.exec(header)
    name = plain ? (plain[1]?.replace(/\\(.)/g, '$1') ?? plain[2]?.trim()) : undefined
  }
  const base = name?.split(/[\\/]/).pop()?.trim()
  return base ? base : undefined
}

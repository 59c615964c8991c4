/**
 * The parameters of a header value ("attachment; filename=…; filename*=…") by lower-cased name, the first of
 * each name kept, read in one pass: a quoted value may hold ";" and backslash escapes.
 */
function headerParameters(header: string): Map<string, string> {
  const parameters = new Map<string, string>()
  const length = header.length
  let at = 0
  while (at < length) {
    let end = at
    while (end < length && header[end] !== '=' && header[end] !== ';') end++
    const name = header.slice(at, end).trim().toLowerCase()
    if (end >= length || header[end] === ';') {
      at = end + 1
      continue
    }
    at = end + 1
    while (header[at] === ' ' || header[at] === '\t') at++
    let value = ''
    if (header[at] === '"') {
      const parts: string[] = []
      let from = ++at
      while (at < length && header[at] !== '"') {
        if (header[at] === '\\' && at + 1 < length) {
          parts.push(header.slice(from, at))
          from = ++at
        }
        at++
      }
      parts.push(header.slice(from, at))
      value = parts.join('')
      while (at < length && header[at] !== ';') at++
    } else {
      const from = at
      while (at < length && header[at] !== ';') at++
      value = header.slice(from, at).trim()
    }
    at++
    if (!parameters.has(name)) parameters.set(name, value)
  }
  return parameters
}

/** The name of an extended value ("UTF-8''Gr%C3%BC%C3%9Fe.md"), or undefined when it does not decode. */
function extendedValue(value: string | undefined): string | undefined {
  if (value === undefined) return undefined
  const language = value.indexOf("'")
  const encoded = language < 0 ? -1 : value.indexOf("'", language + 1)
  if (encoded < 0) return undefined
  try {
    return decodeURIComponent(value.slice(encoded + 1).trim())
  } catch {
    return undefined
  }
}

/** The file name a content-disposition header offers, without any folder part; undefined when none. */
export function filenameFromContentDisposition(header: string | null): string | undefined {
  if (!header) return undefined
  const parameters = headerParameters(header)
  const name = extendedValue(parameters.get('filename*')) || parameters.get('filename')
  const base = name?.split(/[\\/]/).pop()?.trim()
  return base ? base : undefined
}

/** The kind of source a panel file holds, by its extension. */
export type SourceKind = 'html' | 'script' | 'json' | 'css' | 'text'

export function sourceKindOf(fileName: string): SourceKind {
  const extension = fileName.toLowerCase().split('.').pop() ?? ''
  if (extension === 'html' || extension === 'htm') return 'html'
  if (['js', 'mjs', 'cjs', 'jsx'].includes(extension)) return 'script'
  if (extension === 'json') return 'json'
  if (extension === 'css') return 'css'
  return 'text'
}

/** Whether the formatter can tidy a file of this kind. */
export const canFormat = (kind: SourceKind) => kind !== 'text'

/**
 * The text tidied by the source formatter, which loads with its first use; the parsers it needs load with
 * it. A text that does not parse fails with the parser's message.
 */
export async function formatSource(text: string, kind: SourceKind): Promise<string> {
  if (kind === 'text') return text
  const [{ format }, babel, estree, html, postcss] = await Promise.all([
    import('prettier/standalone'),
    import('prettier/plugins/babel'),
    import('prettier/plugins/estree'),
    import('prettier/plugins/html'),
    import('prettier/plugins/postcss'),
  ])
  const parser = { html: 'html', script: 'babel', json: 'json', css: 'css' }[kind]
  return format(text, { parser, plugins: [babel, estree, html, postcss], printWidth: 100 })
}

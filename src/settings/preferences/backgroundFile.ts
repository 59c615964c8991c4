export const BACKGROUND_LIMIT_MB = 10
const BACKGROUND_TYPES: ReadonlySet<string> = new Set(['image/webp', 'image/png'])

/** Why a chosen file cannot become the background, or null when it can be sent. */
export function backgroundFileProblem(file: Pick<File, 'type' | 'size'>): string | null {
  if (!BACKGROUND_TYPES.has(file.type)) return 'Background must be a WebP or PNG image.'
  if (file.size > BACKGROUND_LIMIT_MB * 1024 * 1024) {
    return `Background must be ${BACKGROUND_LIMIT_MB} MB or smaller.`
  }
  return null
}

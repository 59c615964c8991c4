/**
 * The anchor of a heading, made from its HTML-escaped text: lower-cased, everything but a-z, digits,
 * spaces and "-" removed (so "&amp;" leaves "amp"), each run of spaces one "-". Outside links rely on
 * these anchors, so the rule is applied exactly as stated, on the escaped text.
 */
export function headingSlug(escapedText: string): string {
  return escapedText
    .toLowerCase()
    .replace(/[^a-z0-9 -]/g, '')
    .replace(/ +/g, '-')
}

/** Slugs unique within one page: a repeat, at any depth, gets "-2", then "-3", in document order. */
export function createSlugCounter(): (escapedText: string) => string {
  const seen = new Map<string, number>()
  return (escapedText) => {
    const slug = headingSlug(escapedText)
    const count = (seen.get(slug) ?? 0) + 1
    seen.set(slug, count)
    return count === 1 ? slug : `${slug}-${count}`
  }
}

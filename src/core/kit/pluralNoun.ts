const plurals = new Intl.PluralRules('en-US')

/** The noun for a count, in its English number: one "run", any other count "runs" (or the given plural). */
export function pluralNoun(count: number, one: string, other = `${one}s`): string {
  return plurals.select(count) === 'one' ? one : other
}

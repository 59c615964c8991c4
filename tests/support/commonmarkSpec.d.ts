// The spec's own package ships no types: its examples as its index module reads them from the spec text.
declare module 'commonmark-spec' {
  const spec: {
    text: string
    tests: { number: number; section: string; markdown: string; html: string }[]
  }
  export default spec
}

// CommonMark's examples package ships no types: its examples as its index module reads them from its text.
declare module 'commonmark-spec' {
  const commonmark: {
    text: string
    tests: { number: number; section: string; markdown: string; html: string }[]
  }
  export default commonmark
}

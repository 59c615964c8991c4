type Decoder = (value: unknown) => unknown

/**
 * The decoders of a feature's records, from a module loaded with the first answer that needs one: an operation
 * stays a few lines (`.then(decoding('decodeAgentList'))`) while the start-up bundle carries none of the decoding.
 */
export function lazyDecoders<Module extends Record<string, unknown>>(load: () => Promise<Module>) {
  let loading: Promise<Module> | undefined
  const loaded = () => {
    // A module that failed to arrive (offline, a new deployment) is asked for again by the next answer.
    loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    })
    return loading
  }
  return <Name extends { [Key in keyof Module]: Module[Key] extends Decoder ? Key : never }[keyof Module]>(
      name: Name,
    ) =>
    async (value: unknown): Promise<Module[Name] extends (value: unknown) => infer Result ? Result : never> => {
      const decode = (await loaded())[name] as Decoder
      return decode(value) as Module[Name] extends (value: unknown) => infer Result ? Result : never
    }
}

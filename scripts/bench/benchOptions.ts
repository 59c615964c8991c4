/** How `npm run bench` was asked to run (see the header of scripts/bench.ts). */
export interface BenchOptions {
  /** Exit 0 whatever the budgets say. */
  report: boolean
  /** Build before measuring; off when the build in dist is known to be fresh. */
  build: boolean
  /** The names of the benches to run; null runs them all. */
  only: Set<string> | null
}

/** Reads the command line; an unknown option or bench name is refused with what would have been understood. */
export function parseBenchOptions(args: readonly string[], names: readonly string[]): BenchOptions {
  const options: BenchOptions = { report: false, build: true, only: null }
  for (let index = 0; index < args.length; index++) {
    const arg = args[index]!
    if (arg === '--report') options.report = true
    else if (arg === '--no-build') options.build = false
    else if (arg === '--only' || arg.startsWith('--only=')) {
      const list = arg === '--only' ? args[++index] : arg.slice('--only='.length)
      const wanted = (list ?? '')
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean)
      const unknown = wanted.filter((name) => !names.includes(name))
      if (wanted.length === 0 || unknown.length > 0) {
        throw new Error(
          `${wanted.length === 0 ? '--only names no bench' : `No bench is named ${unknown.map((name) => `"${name}"`).join(', ')}`}; the benches are ${names.join(', ')}`,
        )
      }
      options.only = new Set([...(options.only ?? []), ...wanted])
    } else throw new Error(`Unknown option "${arg}"; the options are --only <names>, --no-build and --report`)
  }
  return options
}

import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** Browser journeys test the production build; say so plainly instead of failing on every page. */
export default function requireBuild(): void {
  const index = fileURLToPath(new URL('../../../dist/index.html', import.meta.url))
  if (!existsSync(index)) throw new Error('No production build in dist/: run `npm run build` before the browser tests')
}

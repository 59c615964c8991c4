// The catalogue as the client holds it: its data files compiled into the bundle, read once by the one strict
// reader when the documentation's chunk loads.
import { loadReferenceCatalogue } from './catalogue'

const files = import.meta.glob<unknown>('#content/reference/catalogue/*.yaml', { eager: true, import: 'default' })

export const referenceCatalogue = loadReferenceCatalogue(
  Object.fromEntries(Object.entries(files).map(([path, data]) => [path.slice(path.lastIndexOf('/') + 1), data])),
)

// Reads the catalogue's data files from disk for the tools that run outside the browser (the reference
// audit and the stand-in service); the client gets the same files compiled into its bundle.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parse as parseYaml } from 'yaml'
import { loadReferenceCatalogue, type ReferenceCatalogue } from '../../src/site/reference/catalogue.ts'

/** The parsed data files of a catalogue folder, by file name. */
export function readCatalogueFiles(folder: string): Record<string, unknown> {
  const files: Record<string, unknown> = {}
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.yaml'))) {
    try {
      files[name] = parseYaml(readFileSync(join(folder, name), 'utf8'))
    } catch (error) {
      throw new Error(`content/reference/catalogue/${name}: not valid YAML (${(error as Error).message})`)
    }
  }
  return files
}

/** The catalogue of a content folder (the one holding "reference/catalogue/"). */
export function readReferenceCatalogue(contentDir: string): ReferenceCatalogue {
  return loadReferenceCatalogue(readCatalogueFiles(join(contentDir, 'reference', 'catalogue')))
}

// The rule that holds the client's floors (eslint.config.ts names them): a folder of src/ imports only the
// folders on the floors below its own, a feature reaches another feature only through its public face, and
// nothing imports the composition root. It reads static imports, re-exports and `import()` alike, with "@/"
// or relative specifiers, so a lazily loaded screen is held to the same walls as an eagerly loaded one.
import path from 'node:path'
import type { Rule } from 'eslint'

export interface LayerOrder {
  /** Lowest first; the folders of one floor may not import each other. */
  floors: readonly (readonly string[])[]
  /** The floors whose folders anyone above may import whole (core and the shared folders). */
  sharedFloors: number
  /** The composition root, on the top floor, which imports everything and is imported by nothing. */
  root: string
}

// A feature's public face: its types.ts, api.ts or store.ts at any depth, or its root index.ts.
const PUBLIC_FACE = /^(?:index|(?:.+\/)?(?:types|api|store))$/

/** The top folder of src/ a path lies in, and the rest of the path without its extension ("index" for the folder). */
function topFolder(srcDir: string, file: string, isImport = false): { folder: string; rest: string } | null {
  const relative = path.relative(srcDir, file).split(path.sep).join('/')
  if (relative.startsWith('..')) return null
  const [folder, ...rest] = relative.split('/')
  if (rest.length === 0) return isImport && !folder!.includes('.') ? { folder: folder!, rest: 'index' } : null
  return { folder: folder!, rest: rest.join('/').replace(/\.(ts|vue)$/, '') }
}

export function layersRule(order: LayerOrder): Rule.RuleModule {
  const floorOf = new Map<string, number>()
  order.floors.forEach((floor, index) => floor.forEach((folder) => floorOf.set(folder, index)))

  return {
    meta: {
      type: 'problem',
      docs: { description: 'Keeps the folders of src/ on their floors and the features behind their public faces.' },
      schema: [],
    },
    create(context) {
      const srcDir = path.join(context.cwd, 'src')
      const own = topFolder(srcDir, context.filename)
      if (!own) return {}
      const ownFloor = floorOf.get(own.folder)

      function check(node: Rule.Node, specifier: unknown) {
        if (typeof specifier !== 'string') return
        let target: string
        if (specifier.startsWith('@/')) target = path.join(srcDir, specifier.slice(2))
        else if (specifier.startsWith('.')) target = path.resolve(path.dirname(context.filename), specifier)
        else return
        const imported = topFolder(srcDir, target.split('?')[0]!, true)
        if (!imported || imported.folder === own!.folder) return
        const report = (message: string) => context.report({ node, message })
        if (ownFloor === undefined) return report(`src/${own!.folder} stands on no floor: name it in eslint.config.ts.`)
        if (own!.folder === order.root) return
        const importedFloor = floorOf.get(imported.folder)
        if (importedFloor === undefined) return report(`src/${imported.folder} stands on no floor of eslint.config.ts.`)
        if (imported.folder === order.root) return report(`Nothing imports the composition root (src/${order.root}).`)
        if (importedFloor >= ownFloor) {
          return report(
            `src/${own!.folder} may not import src/${imported.folder}: it stands ${importedFloor === ownFloor ? 'on the same floor' : 'above'}. Move the shared piece down, or let src/${order.root} connect it through a registry or host in core.`,
          )
        }
        if (importedFloor >= order.sharedFloors && !PUBLIC_FACE.test(imported.rest)) {
          report(
            `Import src/${imported.folder} through its public face (types.ts, api.ts, store.ts or its index.ts), not ${imported.rest}.`,
          )
        }
      }

      return {
        ImportDeclaration: (node) => check(node, node.source.value),
        ExportNamedDeclaration: (node) => check(node, node.source?.value),
        ExportAllDeclaration: (node) => check(node, node.source.value),
        ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source.value : undefined),
      }
    },
  }
}

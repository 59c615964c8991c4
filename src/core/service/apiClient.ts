import { ApiClientCore } from './ApiClientCore'
import { lazyOperationNames, type LazyOperationName } from './lazyOperationNames'
import type { lazyOperations } from './lazyOperations'
import { meOperations } from './operations/meOperations'
import { notificationOperations } from './operations/notificationOperations'
import { pegboardOperations } from './operations/pegboardOperations'
import { pluginOperations } from './operations/pluginOperations'
import { preferenceOperations } from './operations/preferenceOperations'
import { pushOperations } from './operations/pushOperations'
import { shellOperations } from './operations/shellOperations'
import { timerOperations } from './operations/timerOperations'

// Every resource's operations, one module each; a new resource adds its module here when the workspace shell
// needs it to draw, and otherwise to `lazyOperations` (and its name list), which arrives with its first call.
const shellOperationsByResource = {
  ...meOperations,
  ...pegboardOperations,
  ...pluginOperations,
  ...preferenceOperations,
  ...shellOperations,
  ...notificationOperations,
  ...pushOperations,
  ...timerOperations,
}

type LazyOperations = typeof lazyOperations

export type ApiClient = ApiClientCore & typeof shellOperationsByResource & LazyOperations

let loading: Promise<LazyOperations> | undefined
let loaded: LazyOperations | undefined

function loadLazyOperations(): Promise<LazyOperations> {
  // A module that failed to arrive (offline, a new deployment) is asked for again by the next call.
  loading ??= import('./lazyOperations').then(
    (module) => (loaded = module.lazyOperations),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/** Stands in for one lazy operation: the first call waits for the module, later ones call straight through. */
function lazyOperation(name: LazyOperationName) {
  return function (this: ApiClientCore, ...args: unknown[]): Promise<unknown> {
    const call = (operations: LazyOperations) =>
      (operations[name] as (this: ApiClientCore, ...args: unknown[]) => Promise<unknown>).apply(this, args)
    return loaded ? call(loaded) : loadLazyOperations().then(call)
  }
}

/** A client of its own, for tests; the app uses the one `apiClient`. */
export function createApiClient(options: ConstructorParameters<typeof ApiClientCore>[0] = {}): ApiClient {
  const client = Object.assign(new ApiClientCore(options), shellOperationsByResource)
  const stubs = Object.fromEntries(lazyOperationNames.map((name) => [name, lazyOperation(name)]))
  return Object.assign(client, stubs) as unknown as ApiClient
}

/** The one service client of the page. */
export const apiClient: ApiClient = createApiClient()

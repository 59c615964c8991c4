import { ApiClientCore } from './ApiClientCore'
import { operationLayer } from './clientOperations'

/**
 * The one service client: the machinery of `ApiClientCore` and every operation. Each module's `api.ts` adds its
 * operations to this type (`declare module '@/core/service/apiClient'`), and the app installs them at start-up.
 */
export interface ApiClient extends ApiClientCore {}

// Every client reads the installed operations through one layer between it and the machinery.
Object.setPrototypeOf(operationLayer, ApiClientCore.prototype)

/** A client of its own, for tests; the app uses the one `apiClient`. */
export function createApiClient(options: ConstructorParameters<typeof ApiClientCore>[0] = {}): ApiClient {
  return Object.setPrototypeOf(new ApiClientCore(options), operationLayer) as ApiClient
}

/** The one service client of the page. */
export const apiClient: ApiClient = createApiClient()

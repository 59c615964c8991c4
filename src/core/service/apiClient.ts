import { ApiClientCore } from './ApiClientCore'
import { agentsOperations } from './operations/agentsOperations'
import { dictationOperations } from './operations/dictationOperations'
import { jobOperations } from './operations/jobOperations'
import { libraryOperations } from './operations/libraryOperations'
import { mediaFileOperations } from './operations/mediaFileOperations'
import { mediaUploadOperations } from './operations/mediaUploadOperations'
import { invitationLinkOperations } from './operations/invitationLinkOperations'
import { memberOperations } from './operations/memberOperations'
import { meOperations } from './operations/meOperations'
import { memoryOperations } from './operations/memoryOperations'
import { pegboardOperations } from './operations/pegboardOperations'
import { modelOperations } from './operations/modelOperations'
import { notificationOperations } from './operations/notificationOperations'
import { pushOperations } from './operations/pushOperations'
import { planningOperations } from './operations/planningOperations'
import { resourceOperations } from './operations/resourceOperations'
import { preferenceOperations } from './operations/preferenceOperations'
import { publicLibraryOperations } from './operations/publicLibraryOperations'
import { relayOperations } from './operations/relayOperations'
import { shellOperations } from './operations/shellOperations'
import { tableOperations } from './operations/tableOperations'
import { workflowOperations } from './operations/workflowOperations'
import { usageOperations } from './operations/usageOperations'
import { taskOperations } from './operations/taskOperations'
import { dayOperations } from './operations/dayOperations'
import { calendarOperations } from './operations/calendarOperations'

// Every resource's operations, one module each; a new resource adds its module here.
const operations = {
  ...meOperations,
  ...memberOperations,
  ...invitationLinkOperations,
  ...libraryOperations,
  ...tableOperations,
  ...jobOperations,
  ...memoryOperations,
  ...pegboardOperations,
  ...workflowOperations,
  ...planningOperations,
  ...modelOperations,
  ...usageOperations,
  ...resourceOperations,
  ...mediaUploadOperations,
  ...mediaFileOperations,
  ...publicLibraryOperations,
  ...preferenceOperations,
  ...shellOperations,
  ...dictationOperations,
  ...relayOperations,
  ...agentsOperations,
  ...notificationOperations,
  ...pushOperations,
  ...taskOperations,
  ...dayOperations,
  ...calendarOperations,
}

export type ApiClient = ApiClientCore & typeof operations

/** A client of its own, for tests; the app uses the one `apiClient`. */
export function createApiClient(options: ConstructorParameters<typeof ApiClientCore>[0] = {}): ApiClient {
  return Object.assign(new ApiClientCore(options), operations)
}

/** The one service client of the page. */
export const apiClient: ApiClient = createApiClient()

import type { AreaFactory } from './area'
import { capturesArea } from './areas/capturesArea'
import { jobsArea } from './areas/jobsArea'
import { libraryArea } from './areas/libraryArea'
import { tablesArea } from './areas/tablesArea'
import { timersArea } from './areas/timersArea'
import { workflowsArea } from './areas/workflowsArea'

/** Every resource family the stand-in serves; each issue that adds a screen adds its area here. */
export const areas: AreaFactory[] = [jobsArea, workflowsArea, libraryArea, tablesArea, capturesArea, timersArea]

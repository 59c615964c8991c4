import workflowsPicture from './Workflows.png'

/** One step of the first-run orientation. A word between single asterisks in a point is emphasised. */
export interface OrientationStep {
  id: string
  /** A stored icon name, drawn by the kit's `Icon`. */
  icon: string
  title: string
  /** The file name of a picture shipped with the client. */
  image?: string
  points: string[]
}

export interface OrientationContent {
  version: number
  title: string
  cta: string
  steps: OrientationStep[]
}

export const ORIENTATION_CONTENT: OrientationContent = {
  version: 2,
  title: 'Welcome to Tessaryn',
  cta: "Let's begin",
  steps: [
    {
      id: 'what-tessaryn-is',
      icon: 'ph:brain',
      title: 'Tessaryn',
      points: [
        'Tessaryn is a second brain that grows with you.',
        'Your library, tasks, calendar and memory live together in one place.',
        'It automates the systems you run, so they keep running while you think about something else.',
      ],
    },
    {
      id: 'philosophy',
      icon: 'ph:flower-lotus',
      title: 'Philosophy',
      points: [
        'Your focus is finite: spend none of it *maintaining* a list of what to do.',
        'Notes keep their context, so they stay alive instead of going stale.',
        'Notes, tasks and workflow automations work together rather than apart.',
        'Few decisions a day, and little noise.',
      ],
    },
    {
      id: 'what-you-get',
      icon: 'ph:graph',
      title: 'Your Workspace',
      image: 'Workflows.png',
      points: [
        'One workspace holds your notes, plans and time, and the automations that join them.',
        'You and your agents work in the same places.',
      ],
    },
  ],
}

/** The pictures the steps name, by file name. */
export const ORIENTATION_PICTURES: Readonly<Record<string, string>> = { 'Workflows.png': workflowsPicture }

/** A point cut into plain and emphasised runs; an asterisk without its partner stays as written. */
export function emphasisRuns(point: string): { text: string; emphasised: boolean }[] {
  return point
    .split(/\*([^*\s][^*]*)\*/)
    .map((text, index) => ({ text, emphasised: index % 2 === 1 }))
    .filter((run) => run.text !== '')
}

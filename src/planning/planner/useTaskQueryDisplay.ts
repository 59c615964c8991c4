/*
 * Keeps the search, sort and filter choices of a task list and merges them into the caller's
 * query. The setters change one shared reactive state and then call onChange, which is the owner's
 * cue to build a new request and load again. A typed search is the exception: it stays a draft
 * until its timer fires, and only then touches the query. The summaries and the refined flag are
 * computed from the same state, so they follow the query and not the draft.
 */
import { computed, onScopeDispose, reactive, ref } from 'vue'
import { PRIORITY_LEVELS, priorityLook, taskStateLook, type PriorityLevel, type PriorityType } from '../tasks/taskLooks'
import { TASK_STATES, type TaskQuery, type TaskState } from '../tasks/types'

const SEARCH_DELAY_MS = 250

const SORT_LABELS = {
  relevance: 'Relevance',
  rank: 'Manual',
  smart: 'Smart',
  state: 'State',
  importance: 'Importance',
  urgency: 'Urgency',
  created_at: 'Created',
  updated_at: 'Updated',
  scheduled_at: 'Scheduled',
  deadline_at: 'Deadline',
  title: 'Title',
} as const
export type TaskSortKey = keyof typeof SORT_LABELS
export type SortDirection = 'asc' | 'desc'

/** Newest first for times of change and the most important first for levels; the rest read upwards. */
export const defaultSortDirections: Record<TaskSortKey, SortDirection> = {
  relevance: 'desc',
  rank: 'asc',
  smart: 'asc',
  state: 'asc',
  importance: 'desc',
  urgency: 'desc',
  created_at: 'desc',
  updated_at: 'desc',
  scheduled_at: 'asc',
  deadline_at: 'asc',
  title: 'asc',
}

const PRESENCE_LABELS = { any: 'Any', set: 'Set', unset: 'Not set' } as const
export type PresenceFilter = keyof typeof PRESENCE_LABELS
/**
 * The filter's choices come from the label table, in its order: any, set, unset.
 */
export const PRESENCE_FILTERS = Object.keys(PRESENCE_LABELS) as PresenceFilter[]
const DIRECTION_LABELS: Record<SortDirection, string> = { asc: 'Ascending', desc: 'Descending' }

/**
 * Looks at own keys only, so an inherited name such as "constructor" is not taken for a sort.
 */
const isSortKey = (key: string): key is TaskSortKey => Object.hasOwn(SORT_LABELS, key)
export const sortLabel = (key: TaskSortKey) => SORT_LABELS[key]
export const directionLabel = (direction: SortDirection) => DIRECTION_LABELS[direction]
export const presenceLabel = (value: PresenceFilter) => PRESENCE_LABELS[value]
export const stateLabel = (state: TaskState) => taskStateLook(state).label
/**
 * Urgency levels are named through the importance look too, so both lists of levels read the same.
 */
export const priorityLabel = (level: PriorityLevel) => priorityLook('importance', level).name

interface TaskDisplay {
  sort: TaskSortKey
  direction: SortDirection
  states: TaskState[]
  importance: PriorityLevel[]
  urgency: PriorityLevel[]
  scheduled: PresenceFilter
  deadline: PresenceFilter
}

/**
 * Gives a new array and leaves the old one as it was. Toggling b in [a, b] gives [a], and toggling
 * it again gives [a, b], so a value put back goes to the end.
 */
const toggled = <T>(list: T[], value: T) =>
  list.includes(value) ? list.filter((kept) => kept !== value) : [...list, value]

/**
 * The search, sort and filters of a task list, turned into a task query. A search waits 250 ms after the
 * last key; while one is in force the "smart" order gives way to "relevance", and comes back after it.
 */
export function useTaskQueryDisplay(options: { onChange: () => void }) {
  const searchDraft = ref('')
  const activeSearch = ref('')
  const display = reactive<TaskDisplay>({
    sort: 'smart',
    direction: defaultSortDirections.smart,
    states: [],
    importance: [],
    urgency: [],
    scheduled: 'any',
    deadline: 'any',
  })
  // The pending search, or null when none waits.
  let timer: ReturnType<typeof setTimeout> | null = null

  // Changing the sort also resets the direction to that sort's default, so a direction chosen for
  // the old sort is not carried over: title descending followed by urgency gives urgency
  // descending, and then smart gives smart ascending.
  function sortBy(key: TaskSortKey) {
    display.sort = key
    display.direction = defaultSortDirections[key]
  }

  function setSearchDraft(text: string) {
    searchDraft.value = text
    // Each key restarts the wait, so a burst of typing ends in a single onChange.
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      activeSearch.value = searchDraft.value.trim()
      // Only the two automatic orders trade places. Typing "plan" under smart gives relevance
      // descending, and emptying the field gives smart ascending again; a list sorted by title
      // stays sorted by title both times. Text of spaces alone trims to nothing and counts as no
      // search.
      if (activeSearch.value && display.sort === 'smart') sortBy('relevance')
      else if (!activeSearch.value && display.sort === 'relevance') sortBy('smart')
      options.onChange()
    }, SEARCH_DELAY_MS)
  }
  // Without this a search typed just before the owner goes away would still call onChange
  // afterwards.
  onScopeDispose(() => {
    if (timer !== null) clearTimeout(timer)
  })

  function setSort(key: string) {
    // Relevance needs a search in force to rank against. Refused keys return before onChange, so
    // they cause no load.
    if (!isSortKey(key) || (key === 'relevance' && !activeSearch.value)) return
    sortBy(key)
    options.onChange()
  }

  function setDirection(direction: SortDirection) {
    display.direction = direction
    options.onChange()
  }

  function toggleStateFilter(state: TaskState) {
    display.states = toggled(display.states, state)
    options.onChange()
  }

  function togglePriorityFilter(type: PriorityType, level: PriorityLevel) {
    // The two priority types are also the names of the state's fields, so one function serves both
    // lists.
    display[type] = toggled(display[type], level)
    options.onChange()
  }

  function setPresenceFilter(field: 'scheduled' | 'deadline', value: string) {
    // The value arrives as plain text; the own-key check is what makes the cast below hold.
    if (!Object.hasOwn(PRESENCE_LABELS, value)) return
    display[field] = value as PresenceFilter
    options.onChange()
  }

  function clearDisplayFilters() {
    // A search still waiting would otherwise fire after the reset and bring a second onChange.
    if (timer !== null) clearTimeout(timer)
    timer = null
    searchDraft.value = ''
    activeSearch.value = ''
    // Goes through sortBy so that the direction returns to the default along with the sort.
    sortBy('smart')
    Object.assign(display, { states: [], importance: [], urgency: [], scheduled: 'any', deadline: 'any' })
    options.onChange()
  }

  // The sort is listed even when it is the default, so the list has at least one entry. The others
  // appear only when they differ from their defaults, in a fixed order: search, sort, order,
  // state, importance, urgency, scheduled, deadline.
  const activeFilterSummaries = computed(() => {
    const summaries: { key: string; label: string; value: string }[] = []
    if (activeSearch.value) summaries.push({ key: 'search', label: 'Search', value: activeSearch.value })
    summaries.push({ key: 'sort', label: 'Sort', value: sortLabel(display.sort) })
    // Direction is compared with the current sort's own default: urgency descending adds no entry,
    // urgency ascending adds "Ascending".
    if (display.direction !== defaultSortDirections[display.sort]) {
      summaries.push({ key: 'order', label: 'Order', value: directionLabel(display.direction) })
    }
    if (display.states.length) {
      summaries.push({ key: 'state', label: 'State', value: display.states.map(stateLabel).join(', ') })
    }
    for (const type of ['importance', 'urgency'] as const) {
      if (display[type].length) {
        const label = type === 'importance' ? 'Importance' : 'Urgency'
        summaries.push({ key: type, label, value: display[type].map(priorityLabel).join(', ') })
      }
    }
    for (const field of ['scheduled', 'deadline'] as const) {
      if (display[field] !== 'any') {
        const label = field === 'scheduled' ? 'Scheduled' : 'Deadline'
        summaries.push({ key: field, label, value: presenceLabel(display[field]) })
      }
    }
    return summaries
  })

  // An active search, any sort but smart, a reversed direction or a single filter is enough. Text
  // still waiting as a draft does not count.
  const hasRefinedTaskQuery = computed(
    () =>
      activeSearch.value !== '' ||
      display.sort !== 'smart' ||
      display.direction !== defaultSortDirections[display.sort] ||
      display.states.length > 0 ||
      display.importance.length > 0 ||
      display.urgency.length > 0 ||
      display.scheduled !== 'any' ||
      display.deadline !== 'any',
  )

  function buildFilterRequest(base: TaskQuery): TaskQuery {
    const request: TaskQuery = { ...base }
    if (activeSearch.value) {
      request.q = activeSearch.value
      request.text = activeSearch.value
    }
    request.sort = display.sort
    request.direction = display.direction
    // Copies keep the request from sharing its arrays with the reactive state.
    if (display.states.length) request.states = [...display.states]
    if (display.importance.length) request.importance = [...display.importance]
    if (display.urgency.length) request.urgency = [...display.urgency]
    if (display.scheduled !== 'any') request.scheduled = display.scheduled
    if (display.deadline !== 'any') request.deadline = display.deadline
    return request
  }

  return {
    searchDraft,
    activeSearch,
    display,
    activeFilterSummaries,
    hasRefinedTaskQuery,
    stateOptions: TASK_STATES.map((value) => ({ value, label: stateLabel(value) })),
    priorityOptions: PRIORITY_LEVELS.map((value) => ({ value, label: priorityLabel(value) })),
    directionOptions: (['asc', 'desc'] as const).map((value) => ({ value, label: directionLabel(value) })),
    setSearchDraft,
    setSort,
    setDirection,
    toggleStateFilter,
    togglePriorityFilter,
    setPresenceFilter,
    clearDisplayFilters,
    buildFilterRequest,
    sortLabel,
    directionLabel,
    priorityLabel,
    stateLabel,
    presenceLabel,
    defaultSortDirections,
  }
}

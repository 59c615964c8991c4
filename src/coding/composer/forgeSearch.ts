import type { ForgeSearchProblem } from '../mirakTypes'
import type { ForgeItem } from '../outbox/types'

/** The "#" token that ends at the caret: it starts the text or follows a space, and runs to the caret. */
export interface ForgeTrigger {
  start: number
  query: string
}

export type ForgeSearchState =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'items'; items: ForgeItem[] }
  | { kind: 'empty'; query: string }
  | { kind: 'problem'; problem: ForgeSearchProblem }
  | { kind: 'refused'; message: string }

export function forgeTriggerAt(text: string, caret: number): ForgeTrigger | null {
  const found = /(?:^|\s)#([^\s#]*)$/.exec(text.slice(0, caret))
  if (!found) return null
  const query = found[1]!
  return { start: caret - query.length - 1, query }
}

/** Takes the trigger out of the text; the caret goes where it began. */
export function withoutTrigger(text: string, trigger: ForgeTrigger): { text: string; caret: number } {
  return {
    text: text.slice(0, trigger.start) + text.slice(trigger.start + 1 + trigger.query.length),
    caret: trigger.start,
  }
}

/** A typed number puts the items it begins first; otherwise the forge's own order (most recently updated) stands. */
export function orderForQuery(items: readonly ForgeItem[], query: string): ForgeItem[] {
  const digits = query.trim()
  if (!/^\d+$/.test(digits)) return [...items]
  const leading = items.filter((item) => String(item.number).startsWith(digits))
  return [...leading, ...items.filter((item) => !leading.includes(item))]
}

const PROBLEM_TEXTS: Record<ForgeSearchProblem, string> = {
  cli_missing: "Mirak needs the forge's command-line tool on this computer (gh for GitHub).",
  unauthenticated: "Sign in with the forge's command-line tool on this computer (gh auth login for GitHub).",
  no_remote: 'This project has no GitHub, GitLab or Gitea remote.',
}

/** The one line the list shows in place of items, or null when it shows items or nothing. */
export function forgeSearchLine(state: ForgeSearchState): string | null {
  switch (state.kind) {
    case 'idle':
    case 'items':
      return null
    case 'loading':
      return 'Searching…'
    case 'empty':
      return state.query
        ? `No open issue or pull request matches “${state.query}”.`
        : 'No open issues or pull requests.'
    case 'problem':
      return PROBLEM_TEXTS[state.problem]
    case 'refused':
      return state.message
  }
}

/** "open" → "Open", "MERGED" → "Merged". */
export function forgeStateLabel(state: string): string {
  return state ? state.charAt(0).toLocaleUpperCase() + state.slice(1).toLocaleLowerCase() : ''
}

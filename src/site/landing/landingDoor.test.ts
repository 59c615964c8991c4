/*
 * Checks what the landing door says and where it leads, for visitors with no, one or several
 * workspaces. The tables also follow a return path from the raw query to the decision whether to
 * go there, since reading and checking it are separate steps.
 */
import { describe, expect, it } from 'vitest'
import { isSafeReturnTo, openLabel, openTarget, returnToOf, safeReturnTo } from './landingDoor'

/**
 * The door's own type has no `id`; the extra field stands for richer records being passed in.
 */
const ada = { id: 'ws_1', name: 'Ada Demo', slug: 'ada' }
const northwind = { id: 'ws_2', name: 'Northwind Studio', slug: 'northwind' }

describe('the landing door', () => {
  it.each([
    { workspaces: [ada, northwind], defaultWorkspace: northwind, label: 'Open Northwind Studio' },
    { workspaces: [ada], defaultWorkspace: null, label: 'Open Ada Demo' },
    { workspaces: [ada, northwind], defaultWorkspace: null, label: 'Open Workspace' },
    { workspaces: [], defaultWorkspace: null, label: 'Open Workspace' },
  ])('labels the open action "$label"', ({ workspaces, defaultWorkspace, label }) => {
    // Two workspaces without a default give the general label, as naming either would be a guess.
    expect(openLabel(workspaces, defaultWorkspace)).toBe(label)
  })

  it.each([
    { case: 'a safe return', returnTo: '/tasks', workspaces: [ada], defaultWorkspace: ada, target: '/tasks' },
    { case: 'no workspace', returnTo: undefined, workspaces: [], defaultWorkspace: null, target: '/onboarding' },
    {
      case: 'a default',
      returnTo: undefined,
      workspaces: [ada, northwind],
      defaultWorkspace: northwind,
      target: '/northwind',
    },
    { case: 'the only one', returnTo: undefined, workspaces: [ada], defaultWorkspace: null, target: '/ada' },
    {
      case: 'several',
      returnTo: undefined,
      workspaces: [ada, northwind],
      defaultWorkspace: null,
      target: '/workspaces',
    },
    { case: 'an unsafe return', returnTo: '//evil.example', workspaces: [ada], defaultWorkspace: null, target: '/ada' },
    {
      case: 'a slug needing encoding',
      returnTo: undefined,
      workspaces: [{ id: 'x', name: 'X', slug: 'a b' }],
      defaultWorkspace: null,
      target: '/a%20b',
    },
  ])('opens $target for $case', ({ returnTo, workspaces, defaultWorkspace, target }) => {
    // The cases fix the order of precedence: `/tasks` wins although Ada is the default, and a
    // refused return falls through to the workspace as if none had been given.
    expect(openTarget(returnTo, workspaces, defaultWorkspace)).toBe(target)
  })

  it.each([
    { query: 'return_to=/ada/view/home', returnTo: '/ada/view/home', safe: '/ada/view/home' },
    { query: 'return_to=/a&return_to=/b', returnTo: undefined, safe: undefined },
    { query: '', returnTo: undefined, safe: undefined },
    { query: 'return_to=//evil', returnTo: '//evil', safe: undefined },
    { query: 'return_to=/%5Cevil', returnTo: '/\\evil', safe: undefined },
    // The browser drops a tab from an address, so "/\t/evil" would be "//evil", another host.
    { query: 'return_to=/%09/evil', returnTo: '/\t/evil', safe: undefined },
    { query: 'return_to=/ok%0A', returnTo: '/ok\n', safe: undefined },
    { query: 'return_to=https://evil', returnTo: 'https://evil', safe: undefined },
  ])('reads "$query" as return $returnTo, followed as $safe', ({ query, returnTo, safe }) => {
    // The raw value is expected even where it will be refused: `returnToOf` only decodes, so `%5C`
    // arrives as a backslash and `%09` as a tab, and the check has to work on the decoded text. A
    // parameter given twice counts as none.
    expect(returnToOf(new URLSearchParams(query))).toBe(returnTo)
    expect(safeReturnTo(returnToOf(new URLSearchParams(query)))).toBe(safe)
  })

  it.each([
    { path: '/tasks', safe: true },
    { path: '/ada/view/home?x=1#y', safe: true },
    { path: '//evil', safe: false },
    { path: '/\\evil', safe: false },
    // Past the second character too: a browser reads any backslash in an address as a slash.
    { path: '/a\\b', safe: false },
    { path: '/\t/evil', safe: false },
    { path: '/ok\u0000', safe: false },
    { path: '/a\u007fb', safe: false },
    { path: 'tasks', safe: false },
    { path: '', safe: false },
  ])('follows $path only when it cannot name another site: $safe', ({ path, safe }) => {
    // The control characters are tried at the start, in the middle and at the end of a path, so a
    // check of the first two characters would not pass. A path without its leading slash is
    // refused too, and so is an empty one.
    expect(isSafeReturnTo(path)).toBe(safe)
  })
})

import { shallowRef } from 'vue'
import { codingApi } from '../api'
import type { DiffMode, MirakCheckout, MirakDiff } from '../mirakTypes'
import type { CodingScope } from './codingScope'
import { describeCodingError } from './describeCodingError'

/** Why a checkout could not be read or changed: the Relay is too old, Mirak took too long, it refused, or a text. */
export type CheckoutProblem =
  { kind: 'relay_outdated' } | { kind: 'timed_out' } | { kind: 'refused'; message: string } | string

/** What the changes pane shows of one Mirak workspace. */
export interface CheckoutState {
  checkout: MirakCheckout | null
  diff: MirakDiff | null
  reading: boolean
  readProblem: CheckoutProblem | null
  action: string | null
  actionProblem: CheckoutProblem | null
  mode: DiffMode | null
}

/** A Mirak workspace of a project, as the changes pane names it. */
export interface CheckoutTarget {
  project_id: string
  project_workspace: string | null
}

/** A change of a checkout that the changes pane runs through the store. */
export type CheckoutAction = (workspace: string, checkout: MirakCheckout | null) => Promise<unknown>

const EMPTY_STATE: CheckoutState = {
  checkout: null,
  diff: null,
  reading: false,
  readProblem: null,
  action: null,
  actionProblem: null,
  mode: null,
}

/** The service's codes for a checkout that cannot be reached as it is. */
export const RELAY_OUTDATED_CODE = 'CODING_RELAY_OUTDATED'
export const MIRAK_TIMED_OUT_CODE = 'CODING_MIRAK_TIMED_OUT'
export const MIRAK_REFUSED_CODE = 'CODING_MIRAK_REFUSED'

export function checkoutProblemOf(error: unknown): CheckoutProblem {
  const fields = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {}
  const message = describeCodingError(error, 'The checkout could not be read.').message
  if (fields.code === RELAY_OUTDATED_CODE) return { kind: 'relay_outdated' }
  if (fields.code === MIRAK_TIMED_OUT_CODE || fields.status === 504) return { kind: 'timed_out' }
  if (fields.code === MIRAK_REFUSED_CODE) return { kind: 'refused', message }
  return message
}

/** The checkouts and diffs of Mirak workspaces as the changes pane last read them, and the action in flight. */
export function createCheckoutStates(scope: CodingScope) {
  const checkoutStates = shallowRef<ReadonlyMap<string, CheckoutState>>(new Map())
  let reads = new Map<string, { mode: DiffMode | null; promise: Promise<void> }>()

  function checkoutState(workspace: string): CheckoutState {
    return checkoutStates.value.get(workspace) ?? EMPTY_STATE
  }

  function update(workspace: string, change: Partial<CheckoutState>) {
    checkoutStates.value = new Map(checkoutStates.value).set(workspace, { ...checkoutState(workspace), ...change })
  }

  /** Reads the workspace's checkout and, in a diff mode, its diff; only the newest read of a workspace is kept. */
  function readCheckout(projectId: string, workspace: string, mode: DiffMode | null): Promise<void> {
    const mine = scope.generation()
    update(workspace, { reading: true, mode })
    const read = { mode, promise: Promise.resolve() }
    read.promise = Promise.allSettled([
      codingApi.mirakCheckout(projectId, workspace),
      mode === null ? Promise.resolve(null) : codingApi.mirakDiff(projectId, workspace, mode),
    ]).then(([checkout, diff]) => {
      if (!scope.isCurrent(mine) || reads.get(workspace) !== read) return
      const held = checkoutState(workspace)
      const failed = checkout.status === 'rejected' ? checkout : diff.status === 'rejected' ? diff : null
      update(workspace, {
        checkout: checkout.status === 'fulfilled' ? checkout.value : held.checkout,
        diff: diff.status === 'fulfilled' && diff.value !== null ? diff.value : held.diff,
        readProblem: failed ? checkoutProblemOf(failed.reason) : null,
        reading: false,
      })
      reads.delete(workspace)
    })
    reads.set(workspace, read)
    return read.promise
  }

  /** Runs one change of a checkout at a time, then reads the checkout again; true when the change went through. */
  async function runCheckoutAction(target: CheckoutTarget, name: string, action: CheckoutAction): Promise<boolean> {
    const workspace = target.project_workspace
    if (workspace === null || checkoutState(workspace).action !== null) return false
    const mine = scope.generation()
    update(workspace, { action: name, actionProblem: null })
    let succeeded = true
    try {
      await action(workspace, checkoutState(workspace).checkout)
    } catch (error) {
      succeeded = false
      if (scope.isCurrent(mine)) update(workspace, { actionProblem: checkoutProblemOf(error) })
    }
    if (!scope.isCurrent(mine)) return false
    update(workspace, { action: null })
    await readCheckout(target.project_id, workspace, checkoutState(workspace).mode)
    return succeeded && scope.isCurrent(mine)
  }

  function reset(): void {
    checkoutStates.value = new Map()
    reads = new Map()
  }

  return { checkoutStates, readCheckout, runCheckoutAction, reset }
}

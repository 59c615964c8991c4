import type { Placement } from '../outbox/types'

/** A placement a session can start in: a new worktree needs its branch, or a pull request's number. */
export function placementReady(placement: Placement | null): placement is Placement {
  if (!placement) return false
  if (placement.kind !== 'new_worktree') return true
  const { worktree } = placement
  if (worktree.mode === 'branch_off') return worktree.new_branch !== ''
  if (worktree.mode === 'checkout_branch') return worktree.branch !== ''
  return worktree.pr_number > 0
}

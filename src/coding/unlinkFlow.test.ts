/*
 * Runs unlinkProjectFlow against a fake host and checks which visible effect follows: leaving the
 * page, a toast, or neither. A test overrides the host answers it cares about and passes the
 * snapshot that the flow compares them with once the unlink has resolved.
 */
import { describe, expect, it, vi } from 'vitest'
import { unlinkProjectFlow, type UnlinkHost } from './unlinkFlow'

/**
 * The defaults describe a successful unlink with workspace and selection unchanged. The overrides
 * are spread last, so they win over the defaults.
 */
function host(
  fields: Partial<UnlinkHost> = {},
): UnlinkHost & { leave: ReturnType<typeof vi.fn>; toast: ReturnType<typeof vi.fn> } {
  return {
    generation: () => 'ws1',
    selection: () => 'cs1',
    unlink: async () => true,
    unlinkError: () => undefined,
    toast: vi.fn(),
    leave: vi.fn(),
    ...fields,
  } as never
}

const project = { id: 'p1', name: 'Webshop' }

describe('unlinkProjectFlow', () => {
  it('leaves the session of the unlinked project', async () => {
    const page = host()
    await unlinkProjectFlow(project, { generation: 'ws1', selection: 'cs1', shownProject: 'p1' }, page)
    expect(page.leave).toHaveBeenCalledOnce()
  })

  it.each([
    {
      case: 'another project was shown',
      snapshot: { generation: 'ws1', selection: 'cs1', shownProject: 'p2' },
      selection: 'cs1',
    },
    {
      case: 'the user chose another session meanwhile',
      snapshot: { generation: 'ws1', selection: 'cs1', shownProject: 'p1' },
      selection: 'cs9',
    },
  ])('keeps the session side when $case', async ({ snapshot, selection }) => {
    // Each row breaks one half of the leave condition: p2 is not the unlinked p1, or cs9 is no
    // longer the snapshot's cs1.
    const page = host({ selection: () => selection })
    await unlinkProjectFlow(project, snapshot, page)
    expect(page.leave).not.toHaveBeenCalled()
  })

  it('does nothing more once the workspace changed', async () => {
    // The unlink also fails with a reason here, so a toast would appear if the generation check
    // (ws2 against ws1) did not return first.
    const page = host({ generation: () => 'ws2', unlink: async () => false, unlinkError: () => 'Refused' })
    await unlinkProjectFlow(project, { generation: 'ws1', selection: 'cs1', shownProject: 'p1' }, page)
    expect(page.toast).not.toHaveBeenCalled()
    expect(page.leave).not.toHaveBeenCalled()
  })

  it('tells a failure by toast only when the store says why', async () => {
    const silent = host({ unlink: async () => false })
    await unlinkProjectFlow(project, { generation: 'ws1', selection: null, shownProject: 'p1' }, silent)
    expect(silent.toast).not.toHaveBeenCalled()

    const told = host({ unlink: async () => false, unlinkError: () => 'Sessions still run' })
    await unlinkProjectFlow(project, { generation: 'ws1', selection: null, shownProject: 'p1' }, told)
    expect(told.toast).toHaveBeenCalledWith('Webshop could not be unlinked', 'Sessions still run')
  })
})

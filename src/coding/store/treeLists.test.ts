/*
 * Checks the tree lists through the assembled store, so that the links to claims, errors, drafts
 * and document previews are exercised as well. API methods are replaced by spies, and deferred
 * promises hold an answer back while something else happens: another read, a second click or a
 * change of workspace. Most of the cases concern what wins when those overlap, and what is
 * restored after a refusal. Each test starts with a fresh Pinia and ends with the spies restored.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AgentSession } from '@/agents/types'
import { apiClient } from '@/core/service/apiClient'
import { serviceError, SessionExpiredError } from '@/core/service/errors'
import { makeAgent, makeSession } from '../../../tests/support/agentFactories'
import {
  makeCodingHost,
  makeCodingProject,
  makeCodingSession,
  makeCodingWorkspace,
} from '../../../tests/support/codingFactories'
import { deferred } from '../../../tests/support/deferred'
import { useDocumentPreviewStore } from '@/conversation/documentPreviewStore'
import { codingApi } from '../api'
import type { CodingSessionTree } from '../types'
import { codingPreviewKey } from './codingPreviewKey'
import { codingWorkspaceStep } from './codingWorkspaceStep'
import { useAgentCodingStore } from './store'

/**
 * An override replaces a whole list and is not merged into it. The factory defaults matter too:
 * sessions and workspaces made without a project_id belong to project_1, which the unlink tests
 * rely on.
 */
const tree = (overrides: Partial<CodingSessionTree> = {}): CodingSessionTree => ({
  hosts: [makeCodingHost('host_1')],
  projects: [makeCodingProject('project_1')],
  workspaces: [makeCodingWorkspace('workspace_a'), makeCodingWorkspace('workspace_b')],
  sessions: [
    makeCodingSession('a', { coding_workspace_id: 'workspace_a' }),
    makeCodingSession('b', { coding_workspace_id: 'workspace_b' }),
  ],
  ...overrides,
})

/**
 * The spy answers a single read. A test that reads again has to queue its own answer, or the call
 * would fall through to the real API method.
 */
async function loadedStore(answer = tree()) {
  vi.spyOn(codingApi, 'listSessions').mockResolvedValueOnce(answer)
  const store = useAgentCodingStore()
  await store.loadSessions()
  return store
}

const ids = (records: readonly { id: string }[]) => records.map((record) => record.id)

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

describe('the coding tree lists', () => {
  it('reads the four lists, and keeps them with the problem when a later read fails', async () => {
    const store = await loadedStore()
    expect(store.loaded).toBe(true)
    expect(ids(store.sessions)).toEqual(['a', 'b'])
    // The lists are assigned after the await, so a rejected read leaves them untouched and sets
    // the problem alone.
    vi.spyOn(codingApi, 'listSessions').mockRejectedValueOnce(serviceError('Relay is down', 502))
    await store.loadSessions()
    expect(store.listProblem).toEqual({ state: 'error', message: 'Relay is down' })
    expect(ids(store.sessions)).toEqual(['a', 'b'])
    expect(store.busyByKey.has('sessions')).toBe(false)
  })

  it('shows no problem for a read that ended with the session', async () => {
    const store = await loadedStore()
    // loadSessions clears the problem before asking and returns early for this error, so nothing
    // is shown; the finally block still releases the busy key.
    vi.spyOn(codingApi, 'listSessions').mockRejectedValueOnce(new SessionExpiredError())
    await store.loadSessions()
    expect(store.listProblem).toBeNull()
    expect(store.busyByKey.has('sessions')).toBe(false)
  })

  it('leaves out of a list read a session whose removal is in flight', async () => {
    const store = await loadedStore()
    const removal = deferred<void>()
    vi.spyOn(codingApi, 'removeSession').mockReturnValueOnce(removal.promise)
    // Not awaited on purpose. Up to its request the method runs synchronously, so the row is
    // already gone and the id noted as being removed when the list read below starts.
    const removed = store.removeCodingSession('a')
    vi.spyOn(codingApi, 'listSessions').mockResolvedValueOnce(tree())
    await store.loadSessions()
    // The answer still holds "a", but loadSessions filters out ids whose removal is in flight;
    // without that the row would flash back.
    expect(ids(store.sessions)).toEqual(['b'])
    removal.resolve()
    expect(await removed).toBe(true)
  })

  it('puts a session whose removal was refused back at its place and tells it to the session', async () => {
    const store = await loadedStore()
    vi.spyOn(codingApi, 'removeSession').mockRejectedValueOnce(serviceError('', 500))
    expect(await store.removeCodingSession('a')).toBe(false)
    // The index is taken before the row is dropped: "a" was at 0 and one row is left, so the row
    // goes back in at min(0, 1) = 0, ahead of "b".
    expect(ids(store.sessions)).toEqual(['a', 'b'])
    expect(store.sessionErrors.get('a')).toBe('The session could not be removed.')
    // An unknown id returns false before any request, which is why no further answer is queued.
    expect(await store.removeCodingSession('nobody')).toBe(false)
  })

  it('drops the answers of a workspace that is no longer current', async () => {
    const store = await loadedStore()
    const read = deferred<CodingSessionTree>()
    vi.spyOn(codingApi, 'listSessions').mockReturnValueOnce(read.promise)
    const loading = store.loadSessions()
    // The reset happens while the read is pending. It drops the list ticket and empties the lists,
    // so the answer resolved below finds its turn over.
    codingWorkspaceStep.run()
    expect(store.sessions).toEqual([])
    expect(store.loaded).toBe(false)
    read.resolve(tree())
    await loading
    expect(store.sessions).toEqual([])
    // The outdated read skips its own release in finally, so the empty map shows that the reset
    // cleared the busy key.
    expect(store.busyByKey.size).toBe(0)
  })

  it('keeps only the newest of two list reads', async () => {
    const store = useAgentCodingStore()
    const first = deferred<CodingSessionTree>()
    vi.spyOn(codingApi, 'listSessions')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(tree({ sessions: [makeCodingSession('new')] }))
    // Takes its ticket first but is answered last. The second call takes a newer ticket, so the
    // first answer is dropped although the workspace never changed.
    const older = store.loadSessions()
    await store.loadSessions()
    first.resolve(tree())
    await older
    expect(ids(store.sessions)).toEqual(['new'])
  })
})

describe('optimistic tree changes', () => {
  it('shows a new colour at once and keeps the answer', async () => {
    const store = await loadedStore()
    const saved = deferred<ReturnType<typeof makeCodingProject>>()
    vi.spyOn(codingApi, 'setProjectColor').mockReturnValueOnce(saved.promise)
    const changing = store.changeProjectColor('project_1', '#f00')
    // Checked before the answer exists: the optimistic copy is put into the list before the
    // request is awaited.
    expect(store.projects[0]!.color).toBe('#f00')
    // Refused because the project's busy key is still set. It sends nothing, so "#0f0" never
    // appears and the one queued answer is enough.
    expect(await store.changeProjectColor('project_1', '#0f0')).toBe(false)
    saved.resolve(makeCodingProject('project_1', { color: '#f00', name: 'Renamed' }))
    expect(await changing).toBe(true)
    // The answer replaces the whole record, not just the colour, so the new name comes along with
    // it.
    expect(store.projects[0]).toMatchObject({ color: '#f00', name: 'Renamed' })
  })

  it('rolls a refused pin back, with the message under its key', async () => {
    const store = await loadedStore()
    vi.spyOn(codingApi, 'setWorkspacePinned').mockRejectedValueOnce(serviceError('Mirak is busy', 409))
    expect(await store.pinWorkspace('workspace_a', true)).toBe(false)
    // The optimistic copy was still the record held, so the original, unpinned one was put back.
    expect(store.workspaces[0]!.pinned).toBe(false)
    // Errors are kept per action and record, so a failed pin does not show at another workspace.
    expect(store.errorByKey.get('pin:workspace_a')).toBe('Mirak is busy')
  })

  it('keeps a newer record over the rollback of a refused change, and still shows the error', async () => {
    const store = await loadedStore()
    const saved = deferred<ReturnType<typeof makeCodingProject>>()
    vi.spyOn(codingApi, 'setProjectColor').mockReturnValueOnce(saved.promise)
    const changing = store.changeProjectColor('project_1', '#f00')
    // This read replaces the optimistic copy with a new object. The rollback looks for the copy by
    // identity, no longer finds it and leaves the list alone: the colour goes "#f00", then "#00f",
    // and stays there after the refusal.
    vi.spyOn(codingApi, 'listSessions').mockResolvedValueOnce(
      tree({ projects: [makeCodingProject('project_1', { color: '#00f' })] }),
    )
    await store.loadSessions()
    saved.reject(serviceError('', 500))
    expect(await changing).toBe(false)
    expect(store.projects[0]!.color).toBe('#00f')
    // The error is set whether or not the record was rolled back, since the user's change was lost
    // either way.
    expect(store.errorByKey.get('project-color:project_1')).toBe('The project colour could not be saved.')
  })
})

describe('taking control of a session', () => {
  const claimed = () => tree({ sessions: [makeCodingSession('a', { agent_claim: 'agent_session_1', title: 'Held' })] })

  // Reading a tree with a claimed session starts a lookup of the claiming agent, so both client
  // calls need an answer even though these tests do not look at it.
  beforeEach(() => {
    vi.spyOn(apiClient, 'listAgents').mockResolvedValue([makeAgent('helper', { name: 'Helper' })])
    vi.spyOn(apiClient, 'getAgentSession').mockResolvedValue(makeSession('agent_session_1', 'helper'))
  })

  it('drops the claim at once and asks once while the request runs', async () => {
    const store = await loadedStore(claimed())
    const taken = deferred<ReturnType<typeof makeCodingSession>>()
    // Answers every call, not just one, so a second request would show up in the call count below.
    const take = vi.spyOn(codingApi, 'takeFromAgent').mockReturnValue(taken.promise)
    const taking = store.takeControl('a')
    expect(store.sessions[0]!.agent_claim).toBeUndefined()
    // Stops at once: the claim is already off the row and the busy key is set, and either would be
    // enough.
    void store.takeControl('a')
    expect(take).toHaveBeenCalledTimes(1)
    taken.resolve(makeCodingSession('a', { title: 'Mine now' }))
    await taking
    expect(store.sessions[0]!.title).toBe('Mine now')
  })

  it('gives the claim back on a refusal, keeping what changed meanwhile', async () => {
    const store = await loadedStore(claimed())
    const taken = deferred<ReturnType<typeof makeCodingSession>>()
    vi.spyOn(codingApi, 'takeFromAgent').mockReturnValueOnce(taken.promise)
    const taking = store.takeControl('a')
    // The row read here has a new title and no claim. The refusal then adds the remembered claim
    // to the row as it stands, instead of restoring the old row, so the title "Renamed" survives.
    vi.spyOn(codingApi, 'listSessions').mockResolvedValueOnce(
      tree({ sessions: [makeCodingSession('a', { title: 'Renamed' })] }),
    )
    await store.loadSessions()
    taken.reject(serviceError('The agent holds on', 409))
    await taking
    expect(store.sessions[0]).toMatchObject({ title: 'Renamed', agent_claim: 'agent_session_1' })
    expect(store.sessionErrors.get('a')).toBe('The agent holds on')
  })
})

describe('the agents that claim sessions', () => {
  it('looks up each claim of a list read, reading the agent list once', async () => {
    const listAgents = vi
      .spyOn(apiClient, 'listAgents')
      .mockResolvedValue([makeAgent('helper', { name: 'Helper', retired: true })])
    // The claim "lost" leads to an agent that is not in the list, and "one" alone has a colour, so
    // the three claims cover a full match, a missing colour and an unknown agent.
    vi.spyOn(apiClient, 'getAgentSession').mockImplementation(async (id) =>
      makeSession(id, id === 'lost' ? 'gone' : 'helper', {
        color: id === 'one' ? '#abc' : undefined,
      } as Partial<AgentSession>),
    )
    const store = await loadedStore(
      tree({
        sessions: ['one', 'two', 'lost'].map((claim) => makeCodingSession(`s_${claim}`, { agent_claim: claim })),
      }),
    )
    // loadSessions does not await the lookups. A claim without a known agent also gets an entry,
    // with null, so the size reaches 3.
    await vi.waitFor(() => expect(store.claimAgents.size).toBe(3))
    // Three lookups share one read of the agent list.
    expect(listAgents).toHaveBeenCalledTimes(1)
    expect(Object.fromEntries(store.claimAgents)).toEqual({
      one: { name: 'Helper', color: '#abc', retired: true },
      two: { name: 'Helper', color: null, retired: true },
      lost: null,
    })
  })

  it('reads the agent list afresh after a lookup failed', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // The first read of the agent list fails and the second succeeds, so the second lookup can
    // pass only if the failed read was not kept for reuse.
    const listAgents = vi
      .spyOn(apiClient, 'listAgents')
      .mockRejectedValueOnce(serviceError('Agents are down', 503))
      .mockResolvedValueOnce([makeAgent('helper', { name: 'Helper' })])
    vi.spyOn(apiClient, 'getAgentSession').mockImplementation(async (id) => makeSession(id, 'helper'))
    const store = useAgentCodingStore()
    await store.lookUpClaimAgent('first')
    // A failed lookup is recorded as null and logged, and does not reject, so a caller need not
    // catch it.
    expect(store.claimAgents.get('first')).toBeNull()
    expect(debug).toHaveBeenCalledWith('[Coding Agents] Could not find the agent claiming a session', expect.anything())
    await store.lookUpClaimAgent('second')
    expect(store.claimAgents.get('second')).toEqual({ name: 'Helper', color: null, retired: false })
    expect(listAgents).toHaveBeenCalledTimes(2)
  })
})

describe('projects and archived sessions', () => {
  it('unlinks a project with its workspaces and sessions, and keeps a refusal under "unlink"', async () => {
    const store = await loadedStore(
      tree({
        projects: [makeCodingProject('project_1'), makeCodingProject('project_2')],
        sessions: [makeCodingSession('a'), makeCodingSession('c', { project_id: 'project_2' })],
      }),
    )
    // The refusal is queued first, then the success, for the two attempts below.
    vi.spyOn(codingApi, 'unlinkProject').mockRejectedValueOnce(serviceError('Busy', 409)).mockResolvedValueOnce()
    expect(await store.unlinkProject('project_1')).toBe(false)
    expect(store.errorByKey.get('unlink')).toBe('Busy')
    expect(await store.unlinkProject('project_1')).toBe(true)
    // unlinkProject clears its error before asking, so the message of the first attempt does not
    // outlast the second.
    expect(store.errorByKey.has('unlink')).toBe(false)
    expect(ids(store.projects)).toEqual(['project_2'])
    // Both workspaces of the default tree belong to project_1 and go with it; session "c" stays
    // because its project is project_2.
    expect(store.workspaces).toEqual([])
    expect(ids(store.sessions)).toEqual(['c'])
  })

  it('adds a restored session to the tree, and gives null with the message on a refusal', async () => {
    const store = await loadedStore()
    // With workspace_restored false the session is put into the tree without another list read, so
    // none is queued here. A row with a new id goes to the end.
    vi.spyOn(codingApi, 'restoreArchivedSession')
      .mockResolvedValueOnce({ session: makeCodingSession('back'), reload_error: null, workspace_restored: false })
      .mockRejectedValueOnce(serviceError('', 500))
    expect(await store.restoreArchived('project_1', 'agent_9')).toMatchObject({ workspace_restored: false })
    expect(ids(store.sessions)).toEqual(['a', 'b', 'back'])
    expect(await store.restoreArchived('project_1', 'agent_9')).toBeNull()
    expect(store.errorByKey.get('restore')).toBe('The session could not be restored.')
  })
})

describe('the documents opened beside a coding session', () => {
  /** A tree of sessions "a" and "b", each with a document open beside it. */
  async function withDocumentsOpen() {
    const store = await loadedStore()
    const previews = useDocumentPreviewStore()
    for (const id of ['a', 'b']) previews.open(codingPreviewKey(id), { id: `lib_${id}` })
    // Gives the ids whose documents are still open; tabsOf answers null for a key with nothing
    // open.
    const openFor = () => ['a', 'b'].filter((id) => previews.tabsOf(codingPreviewKey(id)) !== null)
    return { store, openFor }
  }

  // Each row names a way for a session to go or stay, and the ids whose documents should be left
  // afterwards.
  it.each([
    {
      way: 'is removed',
      remove: async (store: ReturnType<typeof useAgentCodingStore>) => {
        vi.spyOn(codingApi, 'removeSession').mockResolvedValueOnce()
        await store.removeCodingSession('a')
      },
      left: ['b'],
    },
    {
      way: 'goes with its unlinked project',
      // Both sessions belong to project_1, so unlinking it closes the documents of "b" as well.
      remove: async (store: ReturnType<typeof useAgentCodingStore>) => {
        vi.spyOn(codingApi, 'unlinkProject').mockResolvedValueOnce()
        await store.unlinkProject('project_1')
      },
      left: [],
    },
    {
      way: 'is refused its removal',
      // The row disappears while the request runs, but the session is forgotten only after a
      // success, so its documents are still open when the row returns.
      remove: async (store: ReturnType<typeof useAgentCodingStore>) => {
        vi.spyOn(codingApi, 'removeSession').mockRejectedValueOnce(serviceError('', 500))
        await store.removeCodingSession('a')
      },
      left: ['a', 'b'],
    },
    {
      way: 'belongs to a workspace left',
      // Goes through the reset, which closes the documents of the listed sessions before emptying
      // the lists.
      remove: async () => codingWorkspaceStep.run(),
      left: [],
    },
  ])('keeps them only while their session is there: a session that $way', async ({ remove, left }) => {
    const { store, openFor } = await withDocumentsOpen()
    await remove(store)
    expect(openFor()).toEqual(left)
  })
})

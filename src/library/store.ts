/*
 * Shares live library events among the views that ask for them. attach records a handler and sets
 * the workspace, and the socket link then opens a connection for it. Messages that parse as events
 * are passed to the handlers, while connected and givenUp mirror the link's state. Giving back the
 * last lease takes down the focus listener and the link.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { createSocketLink } from '@/core/service/socketLink'
import { openLibraryEventSocket, parseLibraryEvent } from './libraryEvents'
import type { LibraryEventHandler } from './types'

export const LIBRARY_RETRY_BASE_MS = 1_000
export const LIBRARY_RETRY_FACTOR = 2
export const LIBRARY_RETRY_CAP_MS = 30_000
export const LIBRARY_RETRY_LIMIT = 6

/**
 * One library event socket per workspace, open while any view holds a lease. It reconnects with a
 * growing delay, gives up after a fixed number of attempts, and asks every holder to resynchronise
 * after a re-opening (events may have passed while it was down).
 */
export const useLibraryStore = defineStore('library', () => {
  const connected = ref(false)
  const givenUp = ref(false)
  const leases = new Map<string, LibraryEventHandler>()
  let leaseCounter = 0
  let workspaceId: string | null = null

  const link = createSocketLink({
    // Reads workspaceId at the moment of opening, so a retry follows its current value; null means
    // there is nothing to open.
    open: () => (workspaceId === null ? null : openLibraryEventSocket(workspaceId)),
    reconnect: {
      firstMs: LIBRARY_RETRY_BASE_MS,
      factor: LIBRARY_RETRY_FACTOR,
      capMs: LIBRARY_RETRY_CAP_MS,
      jitter: 0,
      heldMs: 0,
      limit: LIBRARY_RETRY_LIMIT,
    },
    onOpen(reopened) {
      givenUp.value = false
      if (reopened) for (const handler of [...leases.values()]) handler.resync()
    },
    onMessage(data) {
      const event = parseLibraryEvent(data)
      // Loops over a copy, so a handler detached by an earlier one during delivery still gets this
      // event.
      if (event) for (const handler of [...leases.values()]) handler.event(event)
    },
    onConnectedChange(value) {
      connected.value = value
    },
    onGiveUp() {
      givenUp.value = true
    },
  })

  function reconnect() {
    givenUp.value = false
    link.reconnect()
  }

  function onFocus() {
    if (givenUp.value) reconnect()
  }

  function attach(forWorkspace: string, handler: LibraryEventHandler): string {
    // The counter is never reset, so a late detach cannot hit a newer lease.
    const id = `library-lease-${++leaseCounter}`
    const differs = forWorkspace !== workspaceId
    leases.set(id, handler)
    if (differs) {
      link.reset()
      workspaceId = forWorkspace
    }
    const onlyLease = leases.size === 1
    // A further lease for the same workspace joins the running link without a new socket, unless
    // the link has given up.
    if (differs || onlyLease || givenUp.value) reconnect()
    if (onlyLease) window.addEventListener('focus', onFocus)
    return id
  }

  function detach(id: string) {
    // An id that is unknown or already given back changes nothing.
    if (!leases.delete(id) || leases.size > 0) return
    window.removeEventListener('focus', onFocus)
    link.reset()
    workspaceId = null
  }

  return { connected, givenUp, attach, detach, reconnect }
})

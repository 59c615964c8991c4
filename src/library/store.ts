import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { WorkspaceSocket } from '@/core/service/WorkspaceSocket'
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
  let socket: WorkspaceSocket | null = null
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let attempts = 0
  let openedBefore = false

  function dropSocket() {
    if (!socket) return
    socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null
    socket.close()
    socket = null
  }

  function tearDown() {
    if (retryTimer !== null) clearTimeout(retryTimer)
    retryTimer = null
    dropSocket()
    connected.value = false
    openedBefore = false
    attempts = 0
  }

  function scheduleRetry() {
    if (workspaceId === null || retryTimer !== null) return
    if (attempts >= LIBRARY_RETRY_LIMIT) {
      givenUp.value = true
      return
    }
    const delay = Math.min(LIBRARY_RETRY_BASE_MS * LIBRARY_RETRY_FACTOR ** attempts, LIBRARY_RETRY_CAP_MS)
    attempts++
    retryTimer = setTimeout(() => {
      retryTimer = null
      openSocket()
    }, delay)
  }

  function openSocket() {
    dropSocket()
    if (workspaceId === null) return
    const current = openLibraryEventSocket(workspaceId)
    socket = current
    current.onopen = () => {
      if (socket !== current) return
      connected.value = true
      givenUp.value = false
      attempts = 0
      if (openedBefore) for (const handler of [...leases.values()]) handler.resync()
      openedBefore = true
    }
    current.onmessage = (message) => {
      if (socket !== current || typeof message.data !== 'string') return
      const event = parseLibraryEvent(message.data)
      if (event) for (const handler of [...leases.values()]) handler.event(event)
    }
    current.onerror = () => {
      if (socket === current) connected.value = false
    }
    current.onclose = () => {
      if (socket !== current) return
      connected.value = false
      scheduleRetry()
    }
  }

  function reconnect() {
    attempts = 0
    givenUp.value = false
    if (workspaceId !== null) openSocket()
  }

  function onFocus() {
    if (givenUp.value) reconnect()
  }

  function attach(forWorkspace: string, handler: LibraryEventHandler): string {
    const id = `library-lease-${++leaseCounter}`
    const differs = forWorkspace !== workspaceId
    leases.set(id, handler)
    if (differs) {
      tearDown()
      workspaceId = forWorkspace
    }
    const onlyLease = leases.size === 1
    if (differs || onlyLease || givenUp.value) reconnect()
    if (onlyLease) window.addEventListener('focus', onFocus)
    return id
  }

  function detach(id: string) {
    if (!leases.delete(id) || leases.size > 0) return
    window.removeEventListener('focus', onFocus)
    tearDown()
    workspaceId = null
  }

  return { connected, givenUp, attach, detach, reconnect }
})

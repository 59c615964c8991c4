/// <reference lib="webworker" />
import type { StarMapWorkerMessage } from './starMapMessages'
import { StarMapWorkerState } from './starMapWorkerState'

const scope = self as unknown as DedicatedWorkerGlobalScope
const state = new StarMapWorkerState((reply, transfer) => scope.postMessage(reply, transfer))

scope.addEventListener('message', (event: MessageEvent<StarMapWorkerMessage>) => {
  // The promise settles only once the layouts it set going have ended, so later messages must not
  // wait for it.
  void state.receive(event.data)
})

import type { StarMapWorkerMessage, StarMapWorkerReply } from './starMapMessages'

export interface StarMapWorker {
  post(message: StarMapWorkerMessage): void
  terminate(): void
}

/**
 * Starts one layout worker (a module worker served from the app's own origin) and hands its replies
 * to `onReply`. Vectors are copied before they are sent, since their buffers are transferred.
 */
export function startStarMapWorker(onReply: (reply: StarMapWorkerReply) => void): StarMapWorker {
  const worker = new Worker(new URL('./starMap.worker.ts', import.meta.url), { type: 'module', name: 'star-map' })
  worker.addEventListener('message', (event: MessageEvent<StarMapWorkerReply>) => onReply(event.data))
  return {
    post(message) {
      if (message.type !== 'add') return worker.postMessage(message)
      const items = message.items.map((item) => ({ ...item, vector: item.vector.slice() }))
      worker.postMessage(
        { type: 'add', items },
        items.map((item) => item.vector.buffer),
      )
    },
    terminate: () => worker.terminate(),
  }
}

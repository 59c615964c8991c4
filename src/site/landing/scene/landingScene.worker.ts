/// <reference lib="webworker" />
import type { SceneWorkerMessage, SceneWorkerReply } from './landingSceneMessages'
import { createSceneRenderer } from './sceneRenderer'
import { hostSceneWorker } from './sceneWorkerHost'

const scope = self as unknown as DedicatedWorkerGlobalScope
const receive = hostSceneWorker({
  makeScene: createSceneRenderer,
  reply: (reply: SceneWorkerReply) => scope.postMessage(reply),
  // A worker that cannot wait for its canvas's frame draws as soon as the frames waiting have been read.
  nextFrame: (draw) => ('requestAnimationFrame' in scope ? scope.requestAnimationFrame(draw) : setTimeout(draw, 0)),
  close: () => scope.close(),
})

scope.addEventListener('message', (event: MessageEvent<SceneWorkerMessage>) => receive(event.data))

import type { LandingScene } from '../landingSceneTypes'
import type { SceneWorkerMessage, SceneWorkerReply } from './landingSceneMessages'
import { SKY_TOKENS } from './skyTokens'
import { timedTask } from './slicedWork'
import { readThemeColor, type Rgba } from './themeColor'

/** The page's part of the sky's start: its colours read from the theme, and the canvas handed to a worker. */
function startWorker(canvas: HTMLCanvasElement, themeRoot: Element): Worker {
  const colour = readThemeColor(themeRoot)
  const colours = new Map<string, Rgba>(SKY_TOKENS.map((token) => [token, colour(token)]))
  if (typeof canvas.transferControlToOffscreen !== 'function')
    throw new Error('landing sky: this browser cannot draw from a worker')
  const offscreen = canvas.transferControlToOffscreen()
  const worker = new Worker(new URL('./landingScene.worker.ts', import.meta.url), {
    type: 'module',
    name: 'landing-sky',
  })
  const start: SceneWorkerMessage = { type: 'start', canvas: offscreen, colours }
  worker.postMessage(start, [offscreen])
  return worker
}

/**
 * The landing sky's scene on `canvas`, coloured by the theme on `themeRoot`. It is drawn in a worker of its
 * own, so that where WebGL runs without a graphics card its frames take the worker's time, not the page's.
 * Rejects when a theme token is missing, when the browser cannot draw from a worker, or when the worker
 * cannot make the scene (no WebGL there); the canvas is then of no further use.
 */
export async function createLandingScene(canvas: HTMLCanvasElement, themeRoot: Element): Promise<LandingScene> {
  const worker = timedTask('landing sky start', () => startWorker(canvas, themeRoot))
  const post = (message: SceneWorkerMessage) => worker.postMessage(message)
  try {
    await new Promise<void>((resolve, reject) => {
      worker.addEventListener('message', ({ data }: MessageEvent<SceneWorkerReply>) =>
        data.type === 'ready' ? resolve() : reject(new Error(data.message)),
      )
      worker.addEventListener('error', () => reject(new Error('landing sky: the worker did not start')))
    })
  } catch (error) {
    worker.terminate()
    throw error
  }
  return {
    render: (frame) => post({ type: 'render', frame }),
    resize: (width, height, pixelRatio) => post({ type: 'resize', width, height, pixelRatio }),
    // The worker frees the kit's resources and then ends itself.
    dispose: () => post({ type: 'dispose' }),
  }
}

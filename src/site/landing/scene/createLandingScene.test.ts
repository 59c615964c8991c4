// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LandingSceneFrame } from '../landingSceneTypes'
import { createLandingScene } from './createLandingScene'
import type { SceneWorkerMessage, SceneWorkerReply } from './landingSceneMessages'
import { SKY_TOKENS } from './skyTokens'

/** The sky's worker as the page sees it: what it was sent, and a hand to answer for it. */
class FakeWorker extends EventTarget {
  /**
   * The scene makes its worker itself, so the test finds it through this list, which `beforeEach`
   * empties.
   */
  static started: FakeWorker[] = []
  readonly sent: SceneWorkerMessage[] = []
  terminated = false
  constructor(readonly url: URL) {
    super()
    FakeWorker.started.push(this)
  }
  postMessage(message: SceneWorkerMessage) {
    // The message is kept as the same object, without the copy or the transfer a real worker would
    // make.
    this.sent.push(message)
  }
  terminate() {
    this.terminated = true
  }
  answer(reply: SceneWorkerReply) {
    // The reply arrives during this call, so the page's listener must already be attached by then.
    this.dispatchEvent(new MessageEvent('message', { data: reply }))
  }
}

/** A canvas whose control can be handed over, as the browser's can. */
function skyCanvas() {
  const canvas = document.createElement('canvas')
  const offscreen = {} as OffscreenCanvas
  Object.assign(canvas, { transferControlToOffscreen: vi.fn(() => offscreen) })
  return { canvas, offscreen }
}

const frame: LandingSceneFrame = { globe: null, moon: null, now: new Date(0), seconds: 0, settle: 1 }

describe('createLandingScene', () => {
  beforeEach(() => {
    FakeWorker.started = []
    vi.stubGlobal('Worker', FakeWorker)
    // The stubbed context gives the same pixel, 51, 51, 64 and opaque, whatever was painted. That
    // is `#333340`, the colour the tokens below are set to.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      clearRect() {},
      fillRect() {},
      getImageData: () => ({ data: Uint8ClampedArray.from([51, 51, 64, 255]) }),
    } as never)
    // The whole list of tokens is defined, because a single missing one makes the scene fail.
    for (const token of SKY_TOKENS) document.documentElement.style.setProperty(`--color-${token}`, '#333340')
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
    document.documentElement.removeAttribute('style')
  })

  it('hands the canvas and the theme’s colours to the worker, then posts frames, sizes and the end to it', async () => {
    const { canvas, offscreen } = skyCanvas()
    const made = createLandingScene(canvas, document.documentElement)
    // The worker is looked up before `made` is awaited: the promise waits for the worker's answer,
    // so awaiting it first would hang the test.
    const [worker] = FakeWorker.started
    const [start] = worker!.sent
    expect(start).toMatchObject({ type: 'start', canvas: offscreen })
    const colours = (start as Extract<SceneWorkerMessage, { type: 'start' }>).colours
    expect([...colours.keys()]).toEqual(SKY_TOKENS)
    // Colours are sent as shares of 255 and not as bytes: 51 / 255 = 0.2, and the opaque alpha of
    // 255 becomes 1.
    expect(colours.get('globe-background')).toEqual([0.2, 0.2, 64 / 255, 1])

    worker!.answer({ type: 'ready' })
    const scene = await made
    scene.resize(1280, 800, 1.5)
    scene.render(frame)
    scene.dispose()
    // The start message is left out, and the rest must come in the order of the calls. The end is
    // posted as a message like the others.
    expect(worker!.sent.slice(1)).toEqual([
      { type: 'resize', width: 1280, height: 800, pixelRatio: 1.5 },
      { type: 'render', frame },
      { type: 'dispose' },
    ])
  })

  it.each([
    {
      case: 'it cannot make the scene',
      // A worker that runs but cannot draw gives its own reason, which must reach the caller
      // unchanged.
      answer: (worker: FakeWorker) => worker.answer({ type: 'failed', message: 'Error creating WebGL context.' }),
      reason: 'Error creating WebGL context.',
    },
    {
      case: 'its script does not run',
      // A plain error event carries no message, so the scene has to supply a reason of its own.
      answer: (worker: FakeWorker) => worker.dispatchEvent(new Event('error')),
      reason: 'landing sky: the worker did not start',
    },
  ])('fails when the worker says $case, and ends the worker', async ({ answer, reason }) => {
    const made = createLandingScene(skyCanvas().canvas, document.documentElement)
    answer(FakeWorker.started[0]!)
    await expect(made).rejects.toThrow(reason)
    // A failed start hands no scene to the caller, so nobody else could end the worker.
    expect(FakeWorker.started[0]!.terminated).toBe(true)
  })

  it('fails before starting a worker when a token is missing or the canvas cannot be handed over', async () => {
    const { canvas } = skyCanvas()
    document.documentElement.style.removeProperty('--color-globe-coast')
    await expect(createLandingScene(canvas, document.documentElement)).rejects.toThrow(
      'landing sky: the theme defines no --color-globe-coast',
    )
    // The token is put back so that the second refusal can come from the canvas alone.
    document.documentElement.style.setProperty('--color-globe-coast', '#333340')
    const older = Object.assign(document.createElement('canvas'), { transferControlToOffscreen: undefined })
    await expect(createLandingScene(older, document.documentElement)).rejects.toThrow(
      'landing sky: this browser cannot draw from a worker',
    )
    expect(FakeWorker.started).toEqual([])
    // A canvas can hand over its control only once, so it must not be spent on a start that fails.
    expect(canvas.transferControlToOffscreen).not.toHaveBeenCalled()
  })
})

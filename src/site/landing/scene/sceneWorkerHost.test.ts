/*
 * Drives the worker host's message handler directly, without a worker, WebGL or a real canvas. The
 * tests send messages through `receive` and look at what was drawn, replied or closed. Draws asked
 * of the canvas wait in an array until `runFrame` is called, so a test decides when drawing
 * happens relative to the messages around it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LandingScene, LandingSceneFrame } from '../landingSceneTypes'
import type { SceneWorkerReply } from './landingSceneMessages'
import { hostSceneWorker } from './sceneWorkerHost'
import type { Rgba, ThemeColorReader } from './themeColor'

const frame = (seconds: number): LandingSceneFrame => ({
  globe: { x: 400, y: 300, radius: 200 },
  moon: null,
  now: new Date('2026-03-21T12:00:00Z'),
  seconds,
  settle: 1,
})
/**
 * Only passed along and compared, never drawn on, so an empty object will do.
 */
const canvas = {} as OffscreenCanvas
const colours = new Map<string, Rgba>([['zinc-700', [0.2, 0.2, 0.25, 1]]])

/** A worker host over a recording scene, with the canvas's frames run by hand. */
function workerHost(makeScene?: (canvas: OffscreenCanvas, colour: ThemeColorReader) => LandingScene) {
  // Keeps the `seconds` of each rendered frame, which is how the tests tell frames apart.
  const drawn: number[] = []
  const scene: LandingScene = { render: (frame) => void drawn.push(frame.seconds), resize: vi.fn(), dispose: vi.fn() }
  const replies: SceneWorkerReply[] = []
  const frames: (() => void)[] = []
  const close = vi.fn()
  const receive = hostSceneWorker({
    makeScene: makeScene ?? (() => scene),
    reply: (reply) => replies.push(reply),
    nextFrame: (draw) => frames.push(draw),
    close,
  })
  // `splice(0)` empties the list before the callbacks run, so a second call with nothing newly
  // asked for draws nothing.
  const runFrame = () => frames.splice(0).forEach((draw) => draw())
  return { receive, scene, drawn, replies, frames, runFrame, close }
}

describe('hostSceneWorker', () => {
  it('makes the scene with the colours read on the page and says it is ready', () => {
    const makeScene = vi.fn((_: OffscreenCanvas, colour: ThemeColorReader) => {
      // The host would catch a failure here and reply `failed`, so the check on `replies` below is
      // what brings it to light.
      expect(colour('zinc-700')).toEqual([0.2, 0.2, 0.25, 1])
      return workerHost().scene
    })
    const host = workerHost(makeScene)
    host.receive({ type: 'start', canvas, colours })
    expect(makeScene).toHaveBeenCalledWith(canvas, expect.any(Function))
    expect(host.replies).toEqual([{ type: 'ready' }])
  })

  it('passes on why the scene could not be made, and ends the worker', () => {
    const host = workerHost(() => {
      throw new Error('landing sky: no 2D canvas to draw the land with')
    })
    host.receive({ type: 'start', canvas, colours })
    expect(host.replies).toEqual([{ type: 'failed', message: 'landing sky: no 2D canvas to draw the land with' }])
    expect(host.close).toHaveBeenCalledOnce()
  })

  it('draws only the latest of the frames sent before the canvas could show one', () => {
    const host = workerHost()
    host.receive({ type: 'start', canvas, colours })
    host.receive({ type: 'render', frame: frame(1) })
    host.receive({ type: 'render', frame: frame(2) })
    host.receive({ type: 'render', frame: frame(3) })
    // Three frames share one request, because the host asks for a canvas frame only while none is
    // waiting.
    expect(host.frames).toHaveLength(1)
    expect(host.drawn).toEqual([])
    host.runFrame()
    host.receive({ type: 'render', frame: frame(4) })
    host.runFrame()
    host.runFrame()
    expect(host.drawn).toEqual([3, 4])
  })

  it('resizes at once, and once disposed frees the scene, ends the worker and draws nothing more', () => {
    const host = workerHost()
    host.receive({ type: 'start', canvas, colours })
    host.receive({ type: 'resize', width: 1280, height: 800, pixelRatio: 1.5 })
    expect(host.scene.resize).toHaveBeenCalledWith(1280, 800, 1.5)
    host.receive({ type: 'render', frame: frame(1) })
    host.receive({ type: 'dispose' })
    // The draw asked for before the dispose still runs, but the host has let go of its scene by
    // then.
    host.runFrame()
    expect(host.scene.dispose).toHaveBeenCalledOnce()
    expect(host.close).toHaveBeenCalledOnce()
    expect(host.drawn).toEqual([])
  })
})

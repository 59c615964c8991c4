// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LandingScene, LandingSceneFrame } from './landingSceneTypes'
import LandingSky from './LandingSky.vue'
import { createLandingScene } from './scene/createLandingScene'

// The wait for an idle page resolves at once here, so a mounted sky goes on to its scene without
// the browser having to fall idle.
vi.mock('./whenPageIdle', () => ({ whenPageIdle: () => Promise.resolve() }))
// The factory is a bare mock that answers `undefined` until a test gives it a result, through
// `fakeScene` or by hand. It also lets tests ask whether a scene was requested at all.
vi.mock('./scene/createLandingScene', () => ({ createLandingScene: vi.fn() }))

/** The browser's frame queue, run by hand: each run passes the frame's time stamp. */
function frameQueue() {
  // Callbacks are kept by id, so a cancelled frame can be taken out, and a map hands them back in
  // the order they were requested.
  const queued = new Map<number, FrameRequestCallback>()
  let next = 0
  let requests = 0
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    requests++
    // Ids start at 1, as the browser's handles are never 0, so code that tests a handle for truth
    // behaves the same here.
    queued.set(++next, callback)
    return next
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => queued.delete(id))
  return {
    get requests() {
      return requests
    },
    get pending() {
      return queued.size
    },
    run(time: number) {
      // The due callbacks are copied and the queue emptied before any of them runs. A drawing loop
      // requests its next frame from inside its callback; looping over the live map would reach
      // that new entry too and never end.
      const due = [...queued.values()]
      queued.clear()
      for (const callback of due) callback(time)
    },
  }
}

/** The reader's motion preference, changeable during the test. */
function motionPreference(reduce: boolean) {
  const listeners = new Set<() => void>()
  // One query object answers whatever is asked and is changed in place, so code that kept it from
  // the start reads the new `matches`.
  const query = {
    matches: reduce,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  }
  vi.stubGlobal('matchMedia', () => query)
  return {
    set(next: boolean) {
      query.matches = next
      // Listeners are called without an event and even when the value stays the same, so a
      // listener has to read the preference from the query itself.
      for (const listener of listeners) listener()
    },
  }
}

/** A page element standing where a body is drawn, its box in window pixels. */
function bodyElement(box: { left: number; top: number; width: number }) {
  const element = document.createElement('div')
  // The box is read again at each call, so a test moves a body by changing `box` after mounting.
  // The height repeats the width, as a body's element is square.
  element.getBoundingClientRect = () =>
    ({ left: box.left, top: box.top, width: box.width, height: box.width }) as DOMRect
  return { element, box }
}

function fakeScene() {
  const frames: LandingSceneFrame[] = []
  const scene: LandingScene & { disposed: boolean } = {
    disposed: false,
    render: (frame) => void frames.push(frame),
    resize: vi.fn(),
    dispose() {
      // `this` is the scene only when `dispose` is called as its method; pulled off the object,
      // the call would not set the flag the tests read.
      this.disposed = true
    },
  }
  vi.mocked(createLandingScene).mockResolvedValue(scene)
  return { scene, frames }
}

function setVisibility(state: 'visible' | 'hidden') {
  // The property is defined on the document itself, over the inherited getter, and stays
  // configurable so the next call can define it again. The event has to be sent by hand, since
  // changing the value notifies nobody.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state })
  document.dispatchEvent(new Event('visibilitychange'))
}

/** Mounts the sky and lets it load its scene, which it makes in a task of its own. */
async function mountSky(bodies: { globe?: HTMLElement; moon?: HTMLElement }) {
  const wrapper = mount(LandingSky, { props: bodies, attachTo: document.body })
  await flushPromises()
  // Flushing promises does not run timers, so one timer turn passes between two flushes: the first
  // settles what leads up to the scene's task, the second what the task started.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
  return wrapper
}

describe('LandingSky', () => {
  // A sky left mounted would keep its window listeners and answer the scrolls of later tests.
  enableAutoUnmount(afterEach)
  let webgl: boolean
  beforeEach(() => {
    webgl = true
    // The original method is kept from before the spy, so kinds other than `webgl2` still reach it
    // instead of calling the spy again.
    const getContext = HTMLCanvasElement.prototype.getContext
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
      kind: string,
    ) {
      // The flag is read at each call, so a test can switch WebGL off and on between two mounts.
      if (kind === 'webgl2') return webgl ? ({ getExtension: () => null } as never) : null
      return getContext.call(this, kind as '2d')
    } as never)
    // The window starts as a desktop's at a pixel ratio of 2, above the cap of 1.5, so the cap
    // shows in what `resize` receives.
    Object.assign(window, { innerWidth: 1280, innerHeight: 800, scrollY: 0, devicePixelRatio: 2 })
    Object.assign(window.screen, { width: 1920, height: 1080 })
    setVisibility('visible')
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
    // The module mock outlives a single test, so its calls and its answer are cleared here;
    // otherwise the checks that no scene was requested would count earlier tests.
    vi.mocked(createLandingScene).mockReset()
    document.body.innerHTML = ''
  })

  it('draws frames while a body is on screen, easing in over 2.4 seconds, at a pixel ratio of at most 1.5', async () => {
    const queue = frameQueue()
    motionPreference(false)
    const { scene, frames } = fakeScene()
    const globe = bodyElement({ left: 700, top: 100, width: 500 })
    const wrapper = await mountSky({ globe: globe.element })

    expect(wrapper.find('canvas').attributes('aria-hidden')).toBe('true')
    expect(scene.resize).toHaveBeenCalledWith(expect.any(Number), expect.any(Number), 1.5)
    queue.run(1000)
    queue.run(2200)
    queue.run(5000)
    // The entrance is timed from the first drawn frame, at 1000 ms, not from zero. At 2200 ms half
    // of the 2.4 seconds has passed, and the expected 0.875 is 1 − 0.5³, a cubic ease-out; at 5000
    // ms the time is over and the value stays at 1.
    expect(frames.map(({ seconds, settle }) => ({ seconds, settle: Number(settle.toFixed(3)) }))).toEqual([
      { seconds: 1, settle: 0 },
      { seconds: 2.2, settle: 0.875 },
      { seconds: 5, settle: 1 },
    ])
    // The centre is the middle of the box: 700 + 250 and 100 + 250. The radius is 0.96 of half the
    // width: 250 × 0.96 = 240.
    expect(frames[0]!.globe).toEqual({ x: 950, y: 350, radius: 240 })
    expect(frames[0]!.moon).toBeNull()
    // One callback waits after three runs: the loop requests a single next frame at a time.
    expect(queue.pending).toBe(1)
  })

  it('adds a share of the scroll to each body, and none under reduced motion', async () => {
    const queue = frameQueue()
    const motion = motionPreference(false)
    const { frames } = fakeScene()
    Object.assign(window, { scrollY: 200 })
    await mountSky({
      globe: bodyElement({ left: 0, top: 0, width: 400 }).element,
      moon: bodyElement({ left: 500, top: 0, width: 100 }).element,
    })
    queue.run(16)
    // The boxes put the centres at 200 and 50. With the page scrolled by 200, the globe gains a
    // tenth of it, 20, and the moon a twentieth, 10.
    expect([frames[0]!.globe!.y, frames[0]!.moon!.y]).toEqual([220, 60])
    motion.set(true)
    queue.run(32)
    expect([frames[1]!.globe!.y, frames[1]!.moon!.y]).toEqual([200, 50])
  })

  it('once the reader asks for reduced motion, draws a still frame only on scroll, resize, a change of preference or a return to the tab', async () => {
    const queue = frameQueue()
    const motion = motionPreference(false)
    const { frames } = fakeScene()
    await mountSky({ globe: bodyElement({ left: 100, top: 100, width: 400 }).element })

    // This one frame is drawn in motion; `frames.slice(1)` leaves it out below.
    queue.run(100)
    motion.set(true)
    queue.run(500)
    expect(queue.pending).toBe(0)
    window.dispatchEvent(new Event('scroll'))
    // Two scrolls before a frame must share one drawing. If both queued a callback, the run at 900
    // would add two frames and the count of five would fail.
    window.dispatchEvent(new Event('scroll'))
    queue.run(900)
    window.dispatchEvent(new Event('resize'))
    queue.run(1300)
    setVisibility('hidden')
    setVisibility('visible')
    queue.run(1700)
    // The preference is already set, but the listeners are called again, and that alone must bring
    // one more still frame.
    motion.set(true)
    queue.run(2100)
    expect(queue.pending).toBe(0)
    const still = frames.slice(1)
    // The five are the change of preference, the pair of scrolls, the resize, the return to the
    // tab and the repeated preference.
    expect(still).toHaveLength(5)
    expect(still.every(({ seconds, settle }) => seconds === 0 && settle === 1)).toBe(true)
  })

  it.each([
    { case: 'on a phone', setUp: () => Object.assign(window.screen, { width: 390, height: 844 }) },
    { case: 'for a reader saving data', setUp: () => vi.stubGlobal('navigator', { connection: { saveData: true } }) },
    { case: 'for a reader who asks for reduced motion', setUp: () => motionPreference(true) },
    { case: 'where the layout gives neither body a place', setUp: () => undefined, width: 0 },
  ])('loads no scene and shows no canvas $case', async ({ setUp, width = 400 }) => {
    frameQueue()
    motionPreference(false)
    fakeScene()
    // The case's own set-up comes after the defaults, so its stub of the motion preference
    // replaces the one made above.
    setUp()
    const sky = await mountSky({
      globe: bodyElement({ left: 0, top: 0, width }).element,
      moon: bodyElement({ left: 0, top: 0, width: width / 8 }).element,
    })
    expect(sky.find('canvas').exists()).toBe(false)
    // An absent canvas is not enough: the scene must not even be requested, so these readers are
    // spared the work of making it.
    expect(createLandingScene).not.toHaveBeenCalled()
  })

  it('stops once both bodies are off screen, the globe with its margin, and starts again on a scroll back', async () => {
    const queue = frameQueue()
    motionPreference(false)
    const { frames } = fakeScene()
    // A globe of radius 100 centred 115 pixels above the window: only its circle grown by 1.3 reaches in.
    const globe = bodyElement({ left: 100, top: -115 - 100 / 0.96, width: 200 / 0.96 })
    const moon = bodyElement({ left: 900, top: -300, width: 100 })
    await mountSky({ globe: globe.element, moon: moon.element })

    queue.run(16)
    expect(frames.at(-1)!.globe).not.toBeNull()
    // The moon's centre lies 250 pixels above the window, far beyond its radius of 47, so it is
    // passed as null while the globe keeps the loop going.
    expect(frames.at(-1)!.moon).toBeNull()
    expect(queue.pending).toBe(1)

    // The centre is now 140 pixels above the window, while the circle grown by 1.3 reaches 130, so
    // the globe no longer counts as on screen.
    globe.box.top = -140 - 100 / 0.96
    queue.run(32)
    // One last frame is drawn with both bodies null, and after it no further frame is requested.
    expect(frames.at(-1)).toMatchObject({ globe: null, moon: null })
    expect(queue.pending).toBe(0)

    globe.box.top = 100
    // Moving the box notifies nobody; the scroll event is what makes the stopped sky measure its
    // bodies again.
    window.dispatchEvent(new Event('scroll'))
    queue.run(48)
    expect(frames.at(-1)!.globe).not.toBeNull()
    expect(queue.pending).toBe(1)
  })

  it('requests no frame while the tab is hidden, and resumes when it is shown', async () => {
    const queue = frameQueue()
    motionPreference(false)
    fakeScene()
    await mountSky({ globe: bodyElement({ left: 100, top: 100, width: 400 }).element })
    queue.run(16)
    setVisibility('hidden')
    // Hiding the tab also withdraws the frame that was already waiting.
    expect(queue.pending).toBe(0)
    const requested = queue.requests
    window.dispatchEvent(new Event('scroll'))
    window.dispatchEvent(new Event('resize'))
    // The total of requests is compared, not what is pending, because a frame requested and
    // cancelled at once would leave the queue just as empty.
    expect(queue.requests).toBe(requested)
    setVisibility('visible')
    expect(queue.pending).toBe(1)
  })

  it('passes a body whose element has no width as null', async () => {
    const queue = frameQueue()
    motionPreference(false)
    const { frames } = fakeScene()
    await mountSky({
      globe: bodyElement({ left: 100, top: 100, width: 0 }).element,
      moon: bodyElement({ left: 100, top: 100, width: 80 }).element,
    })
    queue.run(16)
    // The globe's place is inside the window, so its missing width alone makes it null. The moon's
    // radius is 0.94 of half its width: 40 × 0.94 = 37.6, compared loosely for rounding.
    expect(frames[0]).toMatchObject({ globe: null, moon: { radius: expect.closeTo(37.6) } })
  })

  it('shows no canvas without WebGL, and none when the scene cannot be made', async () => {
    frameQueue()
    motionPreference(false)
    webgl = false
    const withoutWebGL = await mountSky({ globe: bodyElement({ left: 0, top: 0, width: 400 }).element })
    expect(withoutWebGL.find('canvas').exists()).toBe(false)
    expect(createLandingScene).not.toHaveBeenCalled()

    webgl = true
    vi.mocked(createLandingScene).mockRejectedValue(new Error('landing sky: the theme defines no --color-zinc-700'))
    const refused = await mountSky({ globe: bodyElement({ left: 0, top: 0, width: 400 }).element })
    // One call over both mounts: the first sky made none, and the second tried once and gave up
    // after the refusal.
    expect(createLandingScene).toHaveBeenCalledOnce()
    expect(refused.find('canvas').exists()).toBe(false)
  })

  it('makes no scene when the page is left before the scene loads, and frees the scene when left after', async () => {
    const queue = frameQueue()
    motionPreference(false)
    const { scene } = fakeScene()
    const early = mount(LandingSky, { props: { globe: bodyElement({ left: 0, top: 0, width: 400 }).element } })
    // The sky is unmounted in the same turn it was mounted, before even the resolved idle promise
    // can carry on.
    early.unmount()
    await flushPromises()
    // This is the same wait `mountSky` makes, long enough for a scene to have been requested if
    // unmounting had not stopped it.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(createLandingScene).not.toHaveBeenCalled()

    const late = await mountSky({ globe: bodyElement({ left: 0, top: 0, width: 400 }).element })
    late.unmount()
    expect(scene.disposed).toBe(true)
    expect(queue.pending).toBe(0)
    window.dispatchEvent(new Event('scroll'))
    expect(queue.pending).toBe(0)
  })

  it('frees a scene that is ready only after the page was left, and draws nothing with it', async () => {
    const queue = frameQueue()
    motionPreference(false)
    const { scene, frames } = fakeScene()
    let ready = (_: LandingScene) => {}
    // A promise runs its executor at once, so `ready` already holds the resolver when the sky
    // mounts. This answer replaces the one `fakeScene` set.
    vi.mocked(createLandingScene).mockReturnValue(new Promise((resolve) => (ready = resolve)))
    const wrapper = await mountSky({ globe: bodyElement({ left: 0, top: 0, width: 400 }).element })
    expect(createLandingScene).toHaveBeenCalledOnce()
    wrapper.unmount()
    ready(scene)
    await flushPromises()
    expect(scene.disposed).toBe(true)
    // The late scene goes straight to `dispose`: it is not sized first, and no listener is left
    // that could draw with it.
    expect(scene.resize).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('scroll'))
    expect(queue.pending).toBe(0)
    expect(frames).toEqual([])
  })
})

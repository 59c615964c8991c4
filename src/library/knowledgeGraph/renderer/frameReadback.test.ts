// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { FrameReadback } from './frameReadback'

const SIGNALED = 0x9119
const UNSIGNALED = 0x9118

/**
 * A 2 x 2 drawing buffer whose bottom row is red and top row blue (WebGL reads bottom row first), and whose fences
 * signal only when the test says so.
 */
function fakeDrawing() {
  // The counts rise on creation and fall on deletion, so zero means every buffer and fence was
  // released.
  const state = { signaled: false, buffers: 0, fences: 0 }
  const gl = {
    drawingBufferWidth: 2,
    drawingBufferHeight: 2,
    PIXEL_PACK_BUFFER: 1,
    STREAM_READ: 2,
    RGBA: 3,
    UNSIGNED_BYTE: 4,
    SYNC_GPU_COMMANDS_COMPLETE: 5,
    SYNC_STATUS: 6,
    SIGNALED,
    createBuffer: () => (state.buffers++, {}),
    deleteBuffer: () => void state.buffers--,
    bindBuffer() {},
    bufferData() {},
    readPixels() {},
    fenceSync: () => (state.fences++, {}),
    deleteSync: () => void state.fences--,
    flush() {},
    getSyncParameter: () => (state.signaled ? SIGNALED : UNSIGNALED),
    // Fills in the same 16 bytes whatever is asked for: two red pixels, then two blue ones, four
    // bytes to a pixel.
    getBufferSubData(_target: number, _offset: number, into: Uint8Array) {
      into.set([255, 0, 0, 255, 255, 0, 0, 255, 0, 0, 255, 255, 0, 0, 255, 255])
    },
  }
  const shown: number[][] = []
  // Starts at a size other than the frame's, so a 2 x 2 canvas afterwards proves that presenting
  // resized it.
  const canvas = { width: 300, height: 150 }
  const display = { canvas, putImageData: (image: ImageData) => shown.push(Array.from(image.data)) }
  // The casts hide that the fakes hold just a few members: a call to a WebGL method not faked
  // above would throw.
  const readback = new FrameReadback(
    gl as unknown as WebGL2RenderingContext,
    display as unknown as CanvasRenderingContext2D,
  )
  return { readback, state, shown, canvas }
}

describe('FrameReadback', () => {
  it('shows a frame only once its pixels are in, top row first, at the frame size', () => {
    const { readback, state, shown, canvas } = fakeDrawing()
    readback.capture()
    expect(readback.idle).toBe(false)
    expect(readback.present()).toBe(false)
    expect(shown).toEqual([])

    // The same call now succeeds. Blue comes first in the expected pixels because the two 8-byte
    // rows have been swapped from the order they were read in.
    state.signaled = true
    expect(readback.present()).toBe(true)
    expect(shown).toEqual([[0, 0, 255, 255, 0, 0, 255, 255, 255, 0, 0, 255, 255, 0, 0, 255]])
    expect(canvas).toEqual({ width: 2, height: 2 })
    expect(readback.idle).toBe(true)
    expect(state).toMatchObject({ buffers: 0, fences: 0 })
  })

  it('lets go of a frame still on its way when it is disposed', () => {
    const { readback, state, shown } = fakeDrawing()
    readback.capture()
    readback.dispose()
    // Signalled after the disposal, so the false below comes from the frame having been dropped
    // and not from a fence still pending.
    state.signaled = true
    expect(readback.present()).toBe(false)
    expect(shown).toEqual([])
    expect(state).toMatchObject({ buffers: 0, fences: 0 })
  })
})

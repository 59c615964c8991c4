/**
 * Shows frames drawn on a canvas outside the page on the visible one, read back without waiting for them.
 * Where WebGL is drawn in software (no graphics card), a frame of the full map takes a tenth of a second or more
 * to draw, and a WebGL canvas on the page makes the page's thread wait for its pixels each time it is shown. Read
 * back through a pixel buffer behind a fence, the frame is drawn meanwhile and shown once it is done.
 */
export class FrameReadback {
  private pending: { fence: WebGLSync; buffer: WebGLBuffer; width: number; height: number } | null = null
  private pixels = new Uint8Array(0)
  private image: ImageData | null = null

  constructor(
    private readonly gl: WebGL2RenderingContext,
    private readonly display: CanvasRenderingContext2D,
  ) {}

  /** No frame is on its way, so the next one may be drawn. */
  get idle(): boolean {
    return this.pending === null
  }

  /** Starts reading back the frame just drawn, at the drawing buffer's size. */
  capture(): void {
    const { gl } = this
    const width = gl.drawingBufferWidth
    const height = gl.drawingBufferHeight
    const size = width * height * 4
    if (this.pixels.length !== size) this.pixels = new Uint8Array(size)
    // A fresh buffer for each frame: written once, fenced and read once, its copy on this side is never lost to a
    // second write.
    const buffer = gl.createBuffer()
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, buffer)
    gl.bufferData(gl.PIXEL_PACK_BUFFER, size, gl.STREAM_READ)
    gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, 0)
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null)
    const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0)
    gl.flush()
    if (fence) this.pending = { fence, buffer, width, height }
    else gl.deleteBuffer(buffer)
  }

  /**
   * Shows the frame on its way once its pixels are in; answers whether it did. Called before anything new is
   * drawn, so that reading the buffer waits for nothing else.
   */
  present(): boolean {
    const { gl, pending } = this
    if (!pending || gl.getSyncParameter(pending.fence, gl.SYNC_STATUS) !== gl.SIGNALED) return false
    const { width, height } = pending
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, pending.buffer)
    gl.getBufferSubData(gl.PIXEL_PACK_BUFFER, 0, this.pixels)
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null)
    gl.deleteSync(pending.fence)
    gl.deleteBuffer(pending.buffer)
    this.pending = null
    const canvas = this.display.canvas
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width
      canvas.height = height
    }
    if (this.image?.width !== width || this.image.height !== height) this.image = new ImageData(width, height)
    // The pixels come bottom row first.
    const row = width * 4
    for (let y = 0; y < height; y++) {
      this.image.data.set(this.pixels.subarray((height - 1 - y) * row, (height - y) * row), y * row)
    }
    this.display.putImageData(this.image, 0, 0)
    return true
  }

  dispose(): void {
    if (this.pending) {
      this.gl.deleteSync(this.pending.fence)
      this.gl.deleteBuffer(this.pending.buffer)
    }
    this.pending = null
  }
}

import {
  BufferAttribute,
  BufferGeometry,
  Color,
  DynamicDrawUsage,
  Float32BufferAttribute,
  InstancedBufferAttribute,
  InstancedBufferGeometry,
  Matrix4,
  Mesh,
  PerspectiveCamera,
  Points,
  Scene,
  ShaderMaterial,
  SRGBColorSpace,
  Vector2,
  Vector3,
  WebGLRenderer,
} from 'three'
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js'
import { KNOWLEDGE_GRAPH_EDGE_KINDS, type KnowledgeGraphEdgeKind } from '../knowledgeGraph'
import { FrameReadback } from './frameReadback'
import type { StarMapPalette } from './starColours'
import { starRadius, type StarField } from './starField'
import type { LinkSet, StarLinkSets } from './starLinks'
import {
  linkFragmentShader,
  linkVertexShader,
  markerFragmentShader,
  markerVertexShader,
  skyFragmentShader,
  skyVertexShader,
  starFragmentShader,
  starVertexShader,
} from './starMapShaders'
import { projectPoint, skyStars, type ScreenPoint, type StarView } from './starProjection'

const FLIGHT_MS = 400
const FLIGHT_MAX_DISTANCE = 90
const MARKER_GROWTH = 4
const LINK_HALF_WIDTH = 12
const FIRST_CAMERA: [number, number, number] = [0, 260, 820]

type Vec3 = [number, number, number]

interface Flight {
  startedAt: number
  fromPosition: Vector3
  toPosition: Vector3
  fromTarget: Vector3
  toTarget: Vector3
}

interface LinkMesh {
  mesh: Mesh<InstancedBufferGeometry, ShaderMaterial>
  capacity: number
}

// Everything is drawn blended, with soft edges and no depth writes, onto an opaque sky: smoothing, a depth buffer
// and a see-through canvas would add nothing to the picture, and drawn in software they made each frame of the
// full map twice as long.
const SURFACE: WebGLContextAttributes = { antialias: false, depth: false, alpha: false }

// How the browser names a renderer that draws without a graphics card.
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software/i

function drawsInSoftware(context: WebGL2RenderingContext): boolean {
  const info = context.getExtension('WEBGL_debug_renderer_info')
  return SOFTWARE_RENDERER.test(String(context.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : context.RENDERER)))
}

export interface DrawingSurface {
  context: WebGL2RenderingContext
  readback: FrameReadback | null
}

/**
 * WebGL on the map's canvas where a graphics card draws it. Where it is drawn in software, that canvas stays
 * empty: WebGL draws on a canvas outside the page and its frames are read back onto `screen`, a 2-D canvas over
 * it, so the page never waits for a frame. Throws when there is no WebGL 2 at all.
 */
export function drawingSurface(canvas: HTMLCanvasElement, screen: HTMLCanvasElement): DrawingSurface {
  const direct = canvas.getContext('webgl2', { ...SURFACE, powerPreference: 'high-performance' })
  if (!direct) throw new Error('no WebGL')
  if (!drawsInSoftware(direct)) return { context: direct, readback: null }
  const outside = canvas.ownerDocument.createElement('canvas').getContext('webgl2', SURFACE)
  const display = screen.getContext('2d')
  if (!outside || !display) return { context: direct, readback: null }
  direct.getExtension('WEBGL_lose_context')?.loseContext()
  return { context: outside, readback: new FrameReadback(outside, display) }
}

function easeInOut(share: number): number {
  return share < 0.5 ? 4 * share ** 3 : 1 - (-2 * share + 2) ** 3 / 2
}

function dynamic(array: Float32Array | Uint32Array, width: number): BufferAttribute {
  return new BufferAttribute(array, width).setUsage(DynamicDrawUsage)
}

/** Re-uploads the first `count` entries of an attribute. */
function upload(attribute: BufferAttribute, count: number): void {
  attribute.clearUpdateRanges()
  attribute.addUpdateRange(0, count * attribute.itemSize)
  attribute.needsUpdate = true
}

/**
 * The star map's drawing on the 3-D kit: the stars, one instanced mesh of links per edge kind, the sky,
 * two marker rings, the camera with its orbiting control and camera flights. It draws what it is given;
 * the frame loop decides when.
 */
export class StarMapScene {
  readonly renderer: WebGLRenderer
  private readonly readback: FrameReadback | null
  readonly camera = new PerspectiveCamera(50, 1, 1, 8000)
  readonly controls: OrbitControls
  private readonly scene = new Scene()
  private readonly starMaterial: ShaderMaterial
  private starGeometry = new BufferGeometry()
  private readonly stars: Points<BufferGeometry, ShaderMaterial>
  private starCapacity = -1
  private readonly sky: Points<BufferGeometry, ShaderMaterial>
  private readonly markers: Points<BufferGeometry, ShaderMaterial>
  private readonly links = new Map<KnowledgeGraphEdgeKind, LinkMesh>()
  private readonly viewMatrix = new Matrix4()
  private flight: Flight | null = null
  width = 1
  height = 1
  pixelsPerUnit = 1

  /** Draws on `surface` (see `drawingSurface`), turned by pointers on the map's `canvas`. */
  constructor(canvas: HTMLCanvasElement, { context, readback }: DrawingSurface) {
    this.readback = readback
    this.renderer = new WebGLRenderer({ canvas: context.canvas as HTMLCanvasElement, context })
    this.camera.position.set(...FIRST_CAMERA)
    this.controls = new OrbitControls(this.camera, canvas)
    this.controls.enableDamping = true
    this.controls.dampingFactor = 0.08
    this.controls.minDistance = 12
    this.controls.maxDistance = 1800
    this.controls.autoRotateSpeed = 0.25

    this.starMaterial = new ShaderMaterial({
      vertexShader: starVertexShader,
      fragmentShader: starFragmentShader,
      uniforms: { pixelRatio: { value: 1 }, pixelsPerUnit: { value: 1 } },
      transparent: true,
      depthWrite: false,
    })
    this.stars = new Points(this.starGeometry, this.starMaterial)
    this.stars.frustumCulled = false
    this.stars.renderOrder = 2

    const sky = skyStars()
    const skyGeometry = new BufferGeometry()
    skyGeometry.setAttribute('position', new BufferAttribute(sky.position, 3))
    skyGeometry.setAttribute('color', new Float32BufferAttribute(new Float32Array(sky.shade.length * 3), 3))
    skyGeometry.setAttribute('size', new BufferAttribute(sky.size, 1))
    skyGeometry.userData.shade = sky.shade
    this.sky = new Points(
      skyGeometry,
      new ShaderMaterial({
        vertexShader: skyVertexShader,
        fragmentShader: skyFragmentShader,
        uniforms: { pixelRatio: { value: 1 } },
        transparent: true,
        depthWrite: false,
      }),
    )
    this.sky.frustumCulled = false

    const markerGeometry = new BufferGeometry()
    markerGeometry.setAttribute('position', dynamic(new Float32Array(6), 3))
    markerGeometry.setAttribute('size', dynamic(new Float32Array(2), 1))
    markerGeometry.setAttribute('opacity', dynamic(new Float32Array(2), 1))
    this.markers = new Points(
      markerGeometry,
      new ShaderMaterial({
        vertexShader: markerVertexShader,
        fragmentShader: markerFragmentShader,
        uniforms: { pixelRatio: { value: 1 }, ink: { value: new Vector3(1, 1, 1) } },
        transparent: true,
        depthWrite: false,
        depthTest: false,
      }),
    )
    this.markers.frustumCulled = false
    this.markers.renderOrder = 3
    this.scene.add(this.sky, this.stars, this.markers)
    for (const kind of KNOWLEDGE_GRAPH_EDGE_KINDS) this.links.set(kind, this.linkMesh(0))
  }

  /**
   * Compiles the map's shader programs one per step, each step then waiting for what the one before began: a
   * first frame that had to compile and link them all would hold the page for one long task. The links are
   * hidden until they have ends, so one of their meshes is shown for its step alone.
   */
  *compileSteps(): Generator<void> {
    const [firstLinks] = this.links.values()
    const objects = [this.sky, this.stars, this.markers, ...(firstLinks ? [firstLinks.mesh] : [])]
    for (const object of objects) {
      const hidden = !object.visible
      object.visible = true
      this.renderer.compile(object, this.camera, this.scene)
      object.visible = !hidden
      yield
      // The driver links while the page goes on; asking for the uniforms waits for it, in a step of its own.
      for (const program of this.renderer.info.programs ?? []) program.getUniforms()
      yield
    }
  }

  private linkMesh(capacity: number): LinkMesh {
    const geometry = new InstancedBufferGeometry()
    geometry.setAttribute('corner', new Float32BufferAttribute([0, -1, 1, -1, 0, 1, 1, 1], 2))
    geometry.setIndex([0, 1, 2, 2, 1, 3])
    geometry.instanceCount = 0
    const material = new ShaderMaterial({
      vertexShader: linkVertexShader,
      fragmentShader: linkFragmentShader,
      uniforms: {
        ink: { value: new Vector3(1, 1, 1) },
        time: { value: 0 },
        pixelRatio: { value: 1 },
        halfWidth: { value: LINK_HALF_WIDTH },
        viewport: { value: new Vector2(1, 1) },
      },
      transparent: true,
      depthWrite: false,
    })
    const mesh = new Mesh(geometry, material)
    mesh.frustumCulled = false
    mesh.renderOrder = 1
    mesh.visible = false
    return { mesh, capacity }
  }

  setPalette(palette: StarMapPalette): void {
    this.renderer.setClearColor(new Color().setRGB(...palette.space, SRGBColorSpace))
    const colours = this.sky.geometry.getAttribute('color') as BufferAttribute
    const shade = this.sky.geometry.userData.shade as Uint8Array
    for (let star = 0; star < shade.length; star++) colours.setXYZ(star, ...palette.sky[shade[star]!]!)
    colours.needsUpdate = true
    ;(this.markers.material.uniforms.ink!.value as Vector3).set(...palette.marker)
    for (const [kind, { mesh }] of this.links)
      (mesh.material.uniforms.ink!.value as Vector3).set(...palette.links[kind])
  }

  resize(width: number, height: number, pixelRatio: number): void {
    this.width = Math.max(1, width)
    this.height = Math.max(1, height)
    this.renderer.setPixelRatio(pixelRatio)
    this.renderer.setSize(this.width, this.height, false)
    this.camera.aspect = this.width / this.height
    this.camera.updateProjectionMatrix()
    this.pixelsPerUnit = (this.camera.projectionMatrix.elements[5]! * this.height) / 2
    const buffer = this.renderer.getDrawingBufferSize(new Vector2())
    this.starMaterial.uniforms.pixelRatio!.value = pixelRatio
    this.starMaterial.uniforms.pixelsPerUnit!.value = this.pixelsPerUnit
    this.sky.material.uniforms.pixelRatio!.value = pixelRatio
    this.markers.material.uniforms.pixelRatio!.value = pixelRatio
    for (const { mesh } of this.links.values()) {
      const uniforms = mesh.material.uniforms
      uniforms.pixelRatio!.value = pixelRatio
      uniforms.halfWidth!.value = LINK_HALF_WIDTH * pixelRatio
      ;(uniforms.viewport!.value as Vector2).copy(buffer)
    }
  }

  /** Uploads every star attribute; the buffers are made anew only when the field's arrays grew. */
  uploadStars(field: StarField): void {
    if (field.capacity !== this.starCapacity) {
      this.starGeometry.dispose()
      this.starGeometry = new BufferGeometry()
      this.starGeometry.setAttribute('position', dynamic(field.position, 3))
      this.starGeometry.setAttribute('color', dynamic(field.color, 3))
      this.starGeometry.setAttribute('size', dynamic(field.size, 1))
      this.starGeometry.setAttribute('alpha', dynamic(field.opacity, 1))
      this.starGeometry.setIndex(dynamic(field.order, 1))
      this.stars.geometry = this.starGeometry
      this.starCapacity = field.capacity
      field.grew = false
    }
    for (const name of ['position', 'color', 'size', 'alpha']) {
      upload(this.starGeometry.getAttribute(name) as BufferAttribute, field.count)
    }
    this.uploadOrder(field)
  }

  uploadStarPositions(field: StarField): void {
    upload(this.starGeometry.getAttribute('position') as BufferAttribute, field.count)
  }

  uploadStarOpacities(field: StarField): void {
    upload(this.starGeometry.getAttribute('alpha') as BufferAttribute, field.count)
  }

  uploadOrder(field: StarField): void {
    upload(this.starGeometry.getIndex()!, field.count)
    this.starGeometry.setDrawRange(0, field.count)
  }

  /** Uploads the links; `shown` says which kinds' meshes are drawn. */
  uploadLinks(sets: StarLinkSets, shown: (kind: KnowledgeGraphEdgeKind, set: LinkSet) => boolean): void {
    for (const kind of KNOWLEDGE_GRAPH_EDGE_KINDS) {
      const set = sets[kind]
      let entry = this.links.get(kind)!
      if (entry.capacity !== set.capacity) {
        const uniforms = entry.mesh.material.uniforms
        this.scene.remove(entry.mesh)
        entry.mesh.geometry.dispose()
        entry.mesh.material.dispose()
        const next = this.linkMesh(set.capacity)
        for (const name of Object.keys(uniforms)) next.mesh.material.uniforms[name]!.value = uniforms[name]!.value
        const geometry = next.mesh.geometry
        geometry.setAttribute('start', new InstancedBufferAttribute(set.start, 3).setUsage(DynamicDrawUsage))
        geometry.setAttribute('finish', new InstancedBufferAttribute(set.finish, 3).setUsage(DynamicDrawUsage))
        geometry.setAttribute('alpha', new InstancedBufferAttribute(set.alpha, 1).setUsage(DynamicDrawUsage))
        geometry.setAttribute('seed', new InstancedBufferAttribute(set.seed, 1).setUsage(DynamicDrawUsage))
        geometry.setAttribute('born', new InstancedBufferAttribute(set.born, 1).setUsage(DynamicDrawUsage))
        this.scene.add(next.mesh)
        this.links.set(kind, next)
        entry = next
        set.grew = false
      }
      const geometry = entry.mesh.geometry
      if (set.capacity > 0) {
        for (const name of ['start', 'finish', 'alpha', 'seed', 'born']) {
          upload(geometry.getAttribute(name) as BufferAttribute, set.count)
        }
      }
      geometry.instanceCount = set.count
      entry.mesh.visible = shown(kind, set)
    }
  }

  uploadLinkEnds(sets: StarLinkSets): void {
    for (const kind of KNOWLEDGE_GRAPH_EDGE_KINDS) {
      const set = sets[kind]
      if (set.count === 0) continue
      const geometry = this.links.get(kind)!.mesh.geometry
      upload(geometry.getAttribute('start') as BufferAttribute, set.count)
      upload(geometry.getAttribute('finish') as BufferAttribute, set.count)
    }
  }

  /** Whether any link mesh is drawn, so the idle link animation has something to move. */
  linksShown(): boolean {
    return [...this.links.values()].some(({ mesh }) => mesh.visible && mesh.geometry.instanceCount > 0)
  }

  setLinkTime(seconds: number): void {
    for (const { mesh } of this.links.values()) mesh.material.uniforms.time!.value = seconds
  }

  /** Slot 0 marks the hovered star, slot 1 the selected one; no star (or an invisible one) shows none. */
  setMarker(slot: 0 | 1, field: StarField, star: number | null, opacity: number): void {
    const geometry = this.markers.geometry
    const position = geometry.getAttribute('position') as BufferAttribute
    const size = geometry.getAttribute('size') as BufferAttribute
    const alpha = geometry.getAttribute('opacity') as BufferAttribute
    const screen = star !== null && field.visible(star) ? this.screenOfStar(field, star) : null
    if (star === null || !screen) {
      alpha.setX(slot, 0)
    } else {
      const at = star * 3
      position.setXYZ(slot, field.position[at]!, field.position[at + 1]!, field.position[at + 2]!)
      size.setX(slot, screen.radius + MARKER_GROWTH)
      alpha.setX(slot, opacity)
    }
    position.needsUpdate = true
    size.needsUpdate = true
    alpha.needsUpdate = true
  }

  /** What projects the map onto the canvas now, in CSS pixels. */
  view(): StarView {
    this.camera.updateMatrixWorld()
    this.viewMatrix.multiplyMatrices(this.camera.projectionMatrix, this.camera.matrixWorldInverse)
    return {
      matrix: this.viewMatrix.elements,
      width: this.width,
      height: this.height,
      pixelsPerUnit: this.pixelsPerUnit,
    }
  }

  screenOfStar(field: StarField, star: number, view = this.view()): (ScreenPoint & { radius: number }) | null {
    const at = star * 3
    const point = projectPoint(view, field.position[at]!, field.position[at + 1]!, field.position[at + 2]!)
    if (!point) return null
    return { ...point, radius: starRadius(field.size[star]!, point.depth, this.pixelsPerUnit) }
  }

  cameraPosition(): Vec3 {
    return [this.camera.position.x, this.camera.position.y, this.camera.position.z]
  }

  /** Flies to a point so that it ends `offset` pixels above the centre, at most 90 away. */
  flyTo(destination: Vec3, offset: number, now: number, instant: boolean): void {
    const direction = this.camera.position.clone().sub(this.controls.target)
    const distance = Math.min(direction.length(), FLIGHT_MAX_DISTANCE)
    direction.normalize()
    const up = new Vector3().setFromMatrixColumn(this.camera.matrixWorld, 1).normalize()
    const aim = new Vector3(...destination).addScaledVector(up, (-offset * distance) / this.pixelsPerUnit)
    this.flight = {
      startedAt: instant ? now - FLIGHT_MS : now,
      fromPosition: this.camera.position.clone(),
      toPosition: aim.clone().addScaledVector(direction, distance),
      fromTarget: this.controls.target.clone(),
      toTarget: aim,
    }
  }

  /** Moves a flight on; answers whether the camera moved. */
  advanceFlight(now: number): boolean {
    const flight = this.flight
    if (!flight) return false
    const share = Math.min(1, (now - flight.startedAt) / FLIGHT_MS)
    const eased = easeInOut(share)
    this.camera.position.lerpVectors(flight.fromPosition, flight.toPosition, eased)
    this.controls.target.lerpVectors(flight.fromTarget, flight.toTarget, eased)
    if (share >= 1) this.flight = null
    return true
  }

  /** A frame may be drawn: none is still on its way to the screen. */
  get readyToDraw(): boolean {
    return this.readback?.idle ?? true
  }

  /** Shows a frame drawn before whose pixels have come in, when it is read back (software drawing). */
  present(): void {
    this.readback?.present()
  }

  render(): void {
    this.renderer.render(this.scene, this.camera)
    this.readback?.capture()
  }

  dispose(): void {
    this.controls.dispose()
    this.starGeometry.dispose()
    this.starMaterial.dispose()
    for (const points of [this.sky, this.markers]) {
      points.geometry.dispose()
      points.material.dispose()
    }
    for (const { mesh } of this.links.values()) {
      mesh.geometry.dispose()
      mesh.material.dispose()
    }
    this.readback?.dispose()
    this.renderer.dispose()
    this.renderer.forceContextLoss()
  }
}

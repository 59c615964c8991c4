import type { KnowledgeGraph } from '../knowledgeGraph'
import type { StarPlacement } from '../starMapPlacement'
import type { StarMapSettings } from '../starMapSettings'
import { colourStars, type StarMapPalette } from './starColours'
import { StarField, type StarVisibilityInputs } from './starField'
import { buildLinks, emptyLinkSets, linkKindShown, type StarLinkSets } from './starLinks'
import type { StarMapScene } from './starMapScene'
import { pickStar } from './starProjection'

/** Frames still update for this long after the fade and link windows close. */
const GRACE_MS = 32
const IDLE_LINK_INTERVAL_MS = 1000 / 30
// A frame is due a little early: frame times wobble, and one that misses the interval by a hair would leave the
// next tick a whole frame late (20 ticks a second at 60 Hz instead of 30).
const IDLE_LINK_SLACK_MS = 4
const HOVER_MARKER_OPACITY = 0.7
const SELECTED_MARKER_OPACITY = 1

export interface StarMapInputs extends StarVisibilityInputs {
  graph: KnowledgeGraph
  placement: ReadonlyMap<string, StarPlacement>
  clusters: ReadonlyMap<string, number>
  settings: StarMapSettings
}

/**
 * The star map's frame loop over its scene: keeps the stars in step with the inputs, moves them, fades
 * them, animates the links, picks the hovered star, and draws only when something changed.
 */
export class StarMapAnimator {
  readonly field = new StarField()
  readonly links: StarLinkSets = emptyLinkSets()
  private readonly firstSeen = new Map<string, number>()
  private inputs: StarMapInputs | null = null
  private palette: StarMapPalette | null = null
  private linkWindow = 0
  private lastLinkTick = -Infinity
  private lastStep = 0
  private pointer: { x: number; y: number } | null = null
  private pointerMoved = false
  private changed = true
  hovered: number | null = null
  /** Frames drawn so far. */
  frames = 0

  constructor(
    private readonly scene: StarMapScene,
    private readonly reducedMotion: () => boolean,
  ) {}

  setPalette(palette: StarMapPalette): void {
    this.palette = palette
    this.scene.setPalette(palette)
    this.recolour()
  }

  /** Takes new inputs; `placed` says whether the graph or the placement changed, not just the view. */
  update(inputs: StarMapInputs, placed: boolean, now: number): void {
    this.inputs = inputs
    if (placed) {
      const wasMoving = this.field.moving
      if (this.field.sync(inputs.graph, inputs.placement, now)) this.firstSeen.clear()
      if (this.field.moving && !wasMoving) this.lastStep = now
      if (this.reducedMotion()) this.field.settle()
    }
    this.recolour()
    this.field.applyVisibility(inputs.graph, inputs)
    if (this.hovered !== null && !this.field.visible(this.hovered)) this.hovered = null
    this.field.updateOpacities(now)
    this.linkWindow = buildLinks(this.links, this.field, inputs.graph, inputs, this.firstSeen, now, this.linkWindow)
    this.scene.uploadStars(this.field)
    this.scene.uploadLinks(this.links, (kind, set) => linkKindShown(inputs.settings, kind, set))
    this.scene.controls.autoRotate = inputs.settings.autoRotate && !this.reducedMotion()
    this.changed = true
  }

  private recolour(): void {
    if (!this.inputs || !this.palette) return
    colourStars(this.field, this.inputs.graph, this.inputs.clusters, this.inputs.settings.colorBy, this.palette)
  }

  /** Something outside the loop changed what is drawn (a resize, a new palette). */
  invalidate(): void {
    this.changed = true
  }

  pointAt(point: { x: number; y: number } | null): void {
    this.pointer = point
    this.pointerMoved = true
  }

  /** The star under a canvas point, for a click. */
  starAt(x: number, y: number): number | null {
    return pickStar(this.field, this.scene.view(), x, y)
  }

  flyTo(id: string, offset: number, now: number): void {
    const star = this.field.index.get(id)
    if (star === undefined) return
    const at = star * 3
    const target = this.field.target
    this.scene.flyTo([target[at]!, target[at + 1]!, target[at + 2]!], offset, now, this.reducedMotion())
    this.changed = true
  }

  /** One animation frame at page-clock time `now`; answers whether a frame was drawn. */
  frame(now: number): boolean {
    const { field, scene } = this
    scene.present()
    let changed = this.changed
    this.changed = false
    if (scene.advanceFlight(now)) changed = true
    if (scene.controls.update()) changed = true
    if (field.moving) {
      if (this.reducedMotion()) field.settle()
      else field.step((now - this.lastStep) / 1000)
      this.lastStep = now
      for (const set of Object.values(this.links)) set.followStars(field.position)
      scene.uploadStarPositions(field)
      scene.uploadLinkEnds(this.links)
      changed = true
    }
    if (now <= field.fadeUntil + GRACE_MS) {
      field.updateOpacities(now)
      scene.uploadStarOpacities(field)
      changed = true
    }
    if (this.pointerMoved) {
      this.pointerMoved = false
      const picked = this.pointer ? pickStar(field, scene.view(), this.pointer.x, this.pointer.y) : null
      if (picked !== this.hovered) {
        this.hovered = picked
        changed = true
      }
    }
    if (now <= this.linkWindow + GRACE_MS) {
      scene.setLinkTime(now / 1000)
      changed = true
    } else if (
      !this.reducedMotion() &&
      scene.linksShown() &&
      now - this.lastLinkTick >= IDLE_LINK_INTERVAL_MS - IDLE_LINK_SLACK_MS
    ) {
      this.lastLinkTick = now
      scene.setLinkTime(now / 1000)
      changed = true
    }
    if (!changed) return false
    // The frame before is still on its way to the screen: this one is drawn when it is there.
    if (!scene.readyToDraw) {
      this.changed = true
      return false
    }
    if (field.orderStale) {
      field.sortByDepth(scene.cameraPosition())
      scene.uploadOrder(field)
    }
    const selected = this.selectedStar()
    scene.setMarker(0, field, this.hovered !== selected ? this.hovered : null, HOVER_MARKER_OPACITY)
    scene.setMarker(1, field, selected, SELECTED_MARKER_OPACITY)
    scene.render()
    this.frames += 1
    return true
  }

  selectedStar(): number | null {
    const id = this.inputs?.selected
    return id == null ? null : (this.field.index.get(id) ?? null)
  }
}

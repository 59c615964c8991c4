/*
 * Holds a pane's set width in a ref that is mirrored in workspace storage, and paints it as a
 * style variable on the element. A press records where the drag starts, moves only paint, and
 * letting go stores the result if it changed; a cancel paints the set width back. Arrow keys store
 * every step at once. A null width means that the user has set none, so the layout decides. The
 * caller has to put the element into the returned pane ref before a drag can begin.
 */
import { computed, readonly, ref, shallowRef, watch } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import { readWorkspaceStorage, removeWorkspaceStorage, writeWorkspaceStorage } from '@/core/session/workspaceStorage'

export interface ResizablePaneOptions {
  storageKey: string
  /** The style variable that carries the width, such as "--agents-sidebar-width". */
  cssVar: string
  /**
   * Bounds in CSS pixels; stored, dragged and stepped widths are all clamped to them.
   */
  min: number
  max: number
  /** "end": dragging towards the end widens the pane; "start": dragging towards the start does. */
  grows: 'end' | 'start'
}

export const PANE_KEY_STEP = 16
export const PANE_LARGE_KEY_STEP = 64

/**
 * A pane the user widens by dragging or with the arrow keys on its handle. The width is the layout's own
 * until the user sets one; the set width is kept per workspace.
 */
export function useResizablePane(options: ResizablePaneOptions) {
  const auth = useAuthStore()
  const width = ref<number | null>(null)
  const resizing = ref(false)
  const pane = shallowRef<HTMLElement | null>(null)
  // The drag in progress, or null. It is not reactive: moves paint the element directly, so the
  // width ref changes only at the end.
  let drag: { pointerId: number; startX: number; startWidth: number; width: number } | null = null

  const clamp = (value: number) => Math.min(options.max, Math.max(options.min, Math.round(value)))
  const workspaceId = () => auth.currentWorkspace?.id ?? null

  function read(): number | null {
    const id = workspaceId()
    const text = id === null ? null : readWorkspaceStorage(options.storageKey, id)
    const stored = text === null ? Number.NaN : Number(text)
    // Blank text is refused explicitly because Number('') is 0, which would clamp to the minimum
    // instead of leaving the width unset.
    return text !== null && text.trim() !== '' && Number.isFinite(stored) ? clamp(stored) : null
  }

  function store(value: number | null): void {
    // Set before the workspace check, so the pane still resizes without a workspace; the width is
    // just not kept.
    width.value = value
    const id = workspaceId()
    if (id === null) return
    if (value === null) removeWorkspaceStorage(options.storageKey, id)
    else writeWorkspaceStorage(options.storageKey, id, String(value))
  }

  function paint(value: number | null): void {
    if (value === null) pane.value?.style.removeProperty(options.cssVar)
    else pane.value?.style.setProperty(options.cssVar, `${value}px`)
  }

  function currentWidth(): number {
    // The set width wins, then the width on screen, then the minimum while there is no element.
    return width.value ?? pane.value?.getBoundingClientRect().width ?? options.min
  }

  // Runs at once for the first read, and again on a workspace switch, where a workspace without a
  // stored width returns the pane to null.
  watch(workspaceId, () => (width.value = read()), { immediate: true })

  // A focusable separator always tells its value: the drawn width stands in until the user sets one.
  const drawnWidth = ref<number | null>(null)
  watch(pane, (element, _, onCleanup) => {
    // Cleared so that a new element does not report the previous one's width until its observer
    // fires.
    drawnWidth.value = null
    if (!element || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => (drawnWidth.value = Math.round(element.getBoundingClientRect().width)))
    observer.observe(element)
    onCleanup(() => observer.disconnect())
  })
  const valueNow = computed(() => width.value ?? drawnWidth.value ?? options.min)

  const style = computed<Record<string, string>>(() =>
    width.value === null ? {} : { [options.cssVar]: `${width.value}px` },
  )

  function onPointerDown(event: PointerEvent): void {
    if (event.button !== 0 || !pane.value) return
    ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
    // A layout width outside the bounds is clamped here: one of 120 with a minimum of 200 starts
    // the drag at 200.
    const start = clamp(currentWidth())
    drag = { pointerId: event.pointerId, startX: event.clientX, startWidth: start, width: start }
    paint(start)
    resizing.value = true
  }

  function onPointerMove(event: PointerEvent): void {
    if (!drag || event.pointerId !== drag.pointerId) return
    const moved = event.clientX - drag.startX
    // Counted from the start of the drag, not from the last move, so overshooting a bound adds up
    // to nothing: the pane follows again once the pointer is back within range.
    drag.width = clamp(drag.startWidth + (options.grows === 'end' ? moved : -moved))
    paint(drag.width)
  }

  function finish(event: PointerEvent, keep: boolean): void {
    if (!drag || event.pointerId !== drag.pointerId) return
    const ended = drag
    drag = null
    ;(event.currentTarget as Element | null)?.releasePointerCapture?.(event.pointerId)
    resizing.value = false
    // An unmoved drag stores nothing, so a press alone does not turn the layout's width into a set
    // one.
    if (keep && ended.width !== ended.startWidth) store(ended.width)
    else paint(width.value)
  }

  const onPointerUp = (event: PointerEvent) => finish(event, true)
  const onPointerCancel = (event: PointerEvent) => finish(event, false)

  function reset(): void {
    store(null)
    paint(null)
  }

  function onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Home') {
      event.preventDefault()
      reset()
      return
    }
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return
    event.preventDefault()
    const step = (event.shiftKey ? PANE_LARGE_KEY_STEP : PANE_KEY_STEP) * (event.key === 'ArrowRight' ? 1 : -1)
    // The arrow names a direction on screen: for a pane that grows from the start, ArrowLeft is
    // -16 and widens 300 to 316.
    store(clamp(currentWidth() + (options.grows === 'end' ? step : -step)))
  }

  return {
    width: readonly(width),
    resizing: readonly(resizing),
    min: options.min,
    max: options.max,
    style,
    valueNow,
    pane,
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
    onKeydown,
    reset,
  }
}

export type ResizablePane = ReturnType<typeof useResizablePane>

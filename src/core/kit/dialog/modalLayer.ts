import { onBeforeUnmount, watch, type Ref } from 'vue'

/**
 * While a modal layer is open, what lies beside it in the body is hidden from assistive technology and the page
 * behind does not scroll; both are given back as they were when it closes. `layer` is the layer's own child of
 * the body. Only what must change is touched, so opening costs no restyle of the page behind.
 */
export function useModalLayer(open: () => boolean, layer: Readonly<Ref<HTMLElement | null>>) {
  const hidden: Element[] = []
  let lockedOverflow: { overflow: string; scrollbarGutter: string } | null = null

  function lockScroll() {
    const root = document.documentElement
    // Read as the layer is asked for, before anything changed, so no layout is forced.
    if (lockedOverflow || root.scrollHeight <= root.clientHeight) return
    lockedOverflow = { overflow: root.style.overflow, scrollbarGutter: root.style.scrollbarGutter }
    // The gutter stays, so nothing behind the layer moves sideways as its scrollbar goes.
    root.style.scrollbarGutter = 'stable'
    root.style.overflow = 'hidden'
  }

  function unlockScroll() {
    if (!lockedOverflow) return
    const root = document.documentElement
    root.style.overflow = lockedOverflow.overflow
    root.style.scrollbarGutter = lockedOverflow.scrollbarGutter
    lockedOverflow = null
  }

  function hideOthers(element: HTMLElement) {
    for (const sibling of document.body.children) {
      if (sibling === element || sibling.getAttribute('aria-hidden') === 'true') continue
      sibling.setAttribute('aria-hidden', 'true')
      hidden.push(sibling)
    }
  }

  function showOthers() {
    for (const sibling of hidden.splice(0)) sibling.removeAttribute('aria-hidden')
  }

  watch(open, (isOpen) => (isOpen ? lockScroll() : unlockScroll()), { immediate: true, flush: 'sync' })
  watch(
    layer,
    (element) => {
      showOthers()
      if (element) hideOthers(element)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => {
    unlockScroll()
    showOthers()
  })
}

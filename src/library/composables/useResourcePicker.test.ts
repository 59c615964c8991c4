// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { documentResource, makeLibraryItem } from '../../../tests/support/libraryFactories'
import { useResourcePicker } from './useResourcePicker'

describe('useResourcePicker', () => {
  it('opens just below the left edge of its anchor', () => {
    const anchor = document.createElement('div')
    // The test DOM computes no layout, so the anchor gets a fixed box; its bottom is 100 + 32 =
    // 132, the y expected for the picker.
    anchor.getBoundingClientRect = () => DOMRect.fromRect({ x: 40, y: 100, width: 200, height: 32 })
    const picker = useResourcePicker(shallowRef(anchor), () => undefined)
    picker.openPicker()
    expect(picker.open.value).toBe(true)
    expect(picker.position.value).toEqual({ x: 40, y: 132 })
  })

  it('hands on the id of the item picked and closes', () => {
    const choose = vi.fn()
    // With no anchor to measure the picker opens at 0, 0; this case follows only the id and the
    // open flag.
    const picker = useResourcePicker(shallowRef(null), choose)
    picker.openPicker()
    picker.pick(documentResource(makeLibraryItem('doc-7')))
    expect(choose).toHaveBeenCalledWith('doc-7')
    expect(picker.open.value).toBe(false)
  })
})

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveBlobAsFile } from './saveBlobAsFile'

// The spies sit on the shared `URL` object and the anchor prototype, so without this they would
// carry over into the next test.
afterEach(() => vi.restoreAllMocks())

describe('saveBlobAsFile', () => {
  it('clicks a hidden download link, then removes it and revokes the URL', () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicked: { href: string; download: string; attached: boolean }[] = []
    // A `function` rather than an arrow, so that `this` is the clicked link. Its state is copied
    // at the moment of the click because `saveBlobAsFile` removes the link right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected })
    })

    saveBlobAsFile(new Blob(['a,b']), 'contacts.csv')

    expect(clicked).toEqual([{ href: 'blob:saved', download: 'contacts.csv', attached: true }])
    expect(document.querySelector('a')).toBeNull()
    expect(revoke).toHaveBeenCalledWith('blob:saved')
  })

  it('revokes the URL even when the click throws', () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:failed')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    // The throw lands inside the `try` of `saveBlobAsFile`: its `finally` revokes the URL, and the
    // error still reaches the caller.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked')
    })
    expect(() => saveBlobAsFile(new Blob([]), 'x.csv')).toThrow('blocked')
    expect(revoke).toHaveBeenCalledWith('blob:failed')
  })
})

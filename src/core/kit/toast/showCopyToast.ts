import { showToast } from './toastState'

/** The toast after a copy to the clipboard: what was copied, or that the browser refused the clipboard. */
export function showCopyToast(took: boolean, copied: { title: string; description?: string }): void {
  if (took) showToast({ ...copied, variant: 'success' })
  else showToast({ title: 'Copy failed', description: 'Clipboard access is unavailable.', variant: 'destructive' })
}

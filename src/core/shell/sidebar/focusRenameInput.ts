import { nextTick } from 'vue'
import { pageLayout } from '@/core/session/pageLayout'

/** Puts the cursor in the rename field of a top-level page once the sidebar has drawn it, its text selected. */
export async function focusRenameInput(routeSlug: string): Promise<void> {
  const page = pageLayout()
    .pages()
    .find((entry) => entry.route_slug === routeSlug)
  if (!page) return
  await nextTick()
  const label = `Rename ${page.name}`
  const fields = [...document.querySelectorAll<HTMLInputElement>('nav input')].filter(
    (field) => field.getAttribute('aria-label') === label,
  )
  const field = fields.at(-1)
  field?.focus()
  field?.select()
}

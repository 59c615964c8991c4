// The public pages' own entry: the page is static markup rendered at build time, and only its islands
// carry code. Each island is hydrated when the markup was made for this very address without a query,
// and rendered afresh otherwise, by the same rule as the app's start-up.
import '@/styles.css'
import { createApp, createSSRApp, type Component } from 'vue'
import { decideMount } from '@/core/session/mountDecision'
import { laterIslands, siteIslands } from './islands/siteIslands'

const root = document.getElementById('app')
const hydrate = root !== null && decideMount(root, window.location).hydrate

function mountIsland(element: HTMLElement, island: Component): void {
  // The inputs the page was made with; markup without them, or with unreadable ones, mounts the island bare.
  let props: Record<string, unknown> | null = null
  try {
    const parsed: unknown = JSON.parse(element.dataset.islandProps ?? 'null')
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) props = parsed as Record<string, unknown>
  } catch {
    props = null
  }
  ;(hydrate ? createSSRApp(island, props) : createApp(island, props)).mount(element)
}

function afterLoad(run: () => void): void {
  if (document.readyState === 'complete') run()
  else window.addEventListener('load', run, { once: true })
}

for (const element of document.querySelectorAll<HTMLElement>('[data-island]')) {
  const name = element.dataset.island ?? ''
  if (Object.hasOwn(siteIslands, name)) mountIsland(element, siteIslands[name as keyof typeof siteIslands])
  else if (Object.hasOwn(laterIslands, name)) {
    const load = laterIslands[name as keyof typeof laterIslands]
    afterLoad(() => void load().then((module) => mountIsland(element, module.default)))
  }
}

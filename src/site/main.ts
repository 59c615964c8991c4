// The public pages' own entry: the page is static markup rendered at build time, and only its islands
// carry code. Each island is hydrated when the markup was made for this very address without a query,
// and rendered afresh otherwise, by the same rule as the app's start-up.
import '@/styles.css'
import { createApp, createSSRApp } from 'vue'
import { decideMount } from '@/core/app/mountDecision'
import type { IslandName } from './islands/islandNames'
import { siteIslands } from './islands/siteIslands'

const root = document.getElementById('app')
const hydrate = root !== null && decideMount(root, window.location).hydrate

for (const element of document.querySelectorAll<HTMLElement>('[data-island]')) {
  const name = element.dataset.island as IslandName
  if (!Object.hasOwn(siteIslands, name)) continue
  const island = siteIslands[name]
  ;(hydrate ? createSSRApp(island) : createApp(island)).mount(element)
}

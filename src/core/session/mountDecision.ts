export interface MountDecision {
  hydrate: boolean
  renderedAt?: Date
}

/** Hydrate exactly when the page was rendered ahead of time for this very path and there is no query. */
export function decideMount(element: HTMLElement, location: Pick<Location, 'pathname' | 'search'>): MountDecision {
  const { prerendered, renderedAt } = element.dataset
  const hydrate = prerendered !== undefined && prerendered === location.pathname && location.search === ''
  if (!hydrate) return { hydrate }
  const time = renderedAt ? new Date(renderedAt) : null
  return time && !Number.isNaN(time.getTime()) ? { hydrate, renderedAt: time } : { hydrate }
}

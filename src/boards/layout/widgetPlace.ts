import type { PageLocation } from './types'

/** The text that names a widget's place, which widgets use as the key of their own per-widget choices. */
export function widgetPath(location: PageLocation | null, nodePath: readonly number[]): string {
  const page =
    location === null
      ? 'surface'
      : location.kind === 'top'
        ? `page-${location.pageIndex}`
        : `page-${location.spacePageIndex}-${location.childPageIndex}`
  return `${page}/${nodePath.join('.')}`
}

/** A weight as a flex grow factor: never below 0.1, so a node with a weight of 0 or less still shows. */
export function growFactor(weight: number): number {
  return Number.isFinite(weight) ? Math.max(0.1, weight) : 1
}

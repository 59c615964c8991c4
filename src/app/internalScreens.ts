/*
 * Maps screen names to loader functions, so importing the map pulls in no view until a loader is
 * called. `satisfies` checks every key against `RouteScreens` yet keeps the exact keys in the
 * object's type.
 */
import type { RouteScreens } from '@/core/session/routeScreens'

/** The platform administrators' reports, each loaded on the first visit of its page. */
export const internalScreens = {
  InternalLayout: () => import('@/settings/internal/views/InternalLayout.vue'),
  InternalOverviewView: () => import('@/settings/internal/views/InternalOverviewView.vue'),
  InternalRequestsView: () => import('@/settings/internal/views/InternalRequestsView.vue'),
  InternalErrorsView: () => import('@/settings/internal/views/InternalErrorsView.vue'),
  InternalFeedbackView: () => import('@/settings/internal/views/InternalFeedbackView.vue'),
  InternalWorkspacesView: () => import('@/settings/internal/views/InternalWorkspacesView.vue'),
  InternalHealthView: () => import('@/settings/internal/views/InternalHealthView.vue'),
  InternalProfilingView: () => import('@/settings/internal/views/InternalProfilingView.vue'),
} satisfies Partial<Record<keyof RouteScreens, () => Promise<unknown>>>

/**
 * Derived from the keys, so adding a loader above widens this union by itself.
 */
export type InternalScreenName = keyof typeof internalScreens

import type { LandingSceneFrame } from '../landingSceneTypes'
import type { Rgba } from './themeColor'

/** What the page sends the sky's worker. */
export type SceneWorkerMessage =
  | { type: 'start'; canvas: OffscreenCanvas; colours: ReadonlyMap<string, Rgba> }
  | { type: 'render'; frame: LandingSceneFrame }
  | { type: 'resize'; width: number; height: number; pixelRatio: number }
  | { type: 'dispose' }

/** What the worker answers a start with. */
export type SceneWorkerReply = { type: 'ready' } | { type: 'failed'; message: string }

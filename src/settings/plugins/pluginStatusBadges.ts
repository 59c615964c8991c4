/*
 * Turns a plugin's flags into the badges shown for it, by testing them in a fixed order and
 * picking from constants. Those constants are handed out by reference, so a caller that altered
 * one would alter it for every plugin.
 */
import checkCircleFill from 'virtual:icons/ph/check-circle-fill'
import circleDashedFill from 'virtual:icons/ph/circle-dashed-fill'
import minusCircleFill from 'virtual:icons/ph/minus-circle-fill'
import warningCircleFill from 'virtual:icons/ph/warning-circle-fill'
import type { IconData } from '@/core/kit/icons/iconData'
import type { PluginModule } from './types'

export interface PluginStatusBadge {
  label: string
  icon: IconData
  tone: 'ok' | 'muted' | 'problem'
}

const notInstalled: PluginStatusBadge = { label: 'Not installed', icon: circleDashedFill, tone: 'muted' }
const setupIncomplete: PluginStatusBadge = { label: 'Setup incomplete', icon: warningCircleFill, tone: 'problem' }
const enabled: PluginStatusBadge = { label: 'Enabled', icon: checkCircleFill, tone: 'ok' }
const disabled: PluginStatusBadge = { label: 'Disabled', icon: minusCircleFill, tone: 'muted' }
const dependenciesBlocked: PluginStatusBadge = {
  label: 'Dependencies blocked',
  icon: warningCircleFill,
  tone: 'problem',
}

/** What a plugin's row says of it: the first state that holds, and a blocked dependency beside an installed one. */
export function pluginStatusBadges(module: PluginModule): PluginStatusBadge[] {
  if (!module.installed) return [notInstalled]
  // Returns before the dependencies are looked at, so an incomplete set-up hides a blocked
  // dependency as well as the enabled flag.
  if (!module.setup_complete) return [setupIncomplete]
  const state = module.enabled ? enabled : disabled
  // A disabled plugin with blocked dependencies gives two badges, Disabled and then Dependencies
  // blocked.
  return module.dependencies_configured ? [state] : [state, dependenciesBlocked]
}

import { asBoolean, asList, asNumber, asRecord, asText } from '@/core/decode'
import type { RelayEntities as RawRelayEntities } from '@/settings/connections/api'

export interface RelayLight {
  id: string
  name: string
  on: boolean
  /** From 0 to 1. */
  brightness: number
  color: { mode: string }
}
export interface RelayGroup {
  id: string
  name: string
  lights: string[]
}
export interface RelayScene {
  id: string
  name: string
  group?: string
}
export interface RelayEntities {
  lights: RelayLight[]
  groups: RelayGroup[]
  scenes: RelayScene[]
}
export type RelayEntityType = 'light' | 'group' | 'scene'
export interface RelaySelection {
  type: RelayEntityType
  id: string
  name: string
}

const named = (value: unknown, field: string) => {
  const source = asRecord(value, field)
  return { source, id: asText(source.id, `${field}.id`), name: asText(source.name, `${field}.name`) }
}

/** What a relay reports it found, read strictly: a light without its brightness is refused by name. */
export function decodeRelayEntities(raw: RawRelayEntities): RelayEntities {
  return {
    lights: raw.lights.map((value, index) => {
      const { source, id, name } = named(value, `lights[${index}]`)
      const color = asRecord(source.color ?? {}, `lights[${index}].color`)
      return {
        id,
        name,
        on: asBoolean(source.on, `lights[${index}].on`),
        brightness: asNumber(source.brightness, `lights[${index}].brightness`),
        color: { mode: typeof color.mode === 'string' ? color.mode : '' },
      }
    }),
    groups: raw.groups.map((value, index) => {
      const { source, id, name } = named(value, `groups[${index}]`)
      const lights = asList(source.lights ?? [], `groups[${index}].lights`)
      return { id, name, lights: lights.map((light, at) => asText(light, `groups[${index}].lights[${at}]`)) }
    }),
    scenes: raw.scenes.map((value, index) => {
      const { source, id, name } = named(value, `scenes[${index}]`)
      return { id, name, ...(typeof source.group === 'string' && source.group ? { group: source.group } : {}) }
    }),
  }
}

/** How far a relay's pairing has come: "pairing" keeps the form reading, "paired" ends it. */
export interface RelayStatus {
  state: 'pairing' | 'paired' | 'offline'
  online: boolean
  pairingCode?: string
  publicKey?: string
}

export function decodeRelayStatus(answer: unknown): RelayStatus {
  const source = asRecord(answer, 'relay status')
  const state = source.state === 'pairing' || source.state === 'paired' ? source.state : 'offline'
  return {
    state,
    online: source.online === true,
    ...(typeof source.pairing_code === 'string' ? { pairingCode: source.pairing_code } : {}),
    ...(typeof source.public_key === 'string' ? { publicKey: source.public_key } : {}),
  }
}

const COLOR_MODES: Record<string, string> = { hs: 'HSB', ct: 'Temp', xy: 'XY' }

/** A colour mode as the table shows it; a mode of its own stays as it came. */
export const colorModeLabel = (mode: string) => (Object.hasOwn(COLOR_MODES, mode) ? COLOR_MODES[mode]! : mode)

/** A brightness from 0 to 1 as a rounded percentage: 0.456 is "46% ". */
export const brightnessLabel = (brightness: number) => `${Math.round(brightness * 100)}% `

/** A key as the page may show it: its kind and a few first signs, the rest masked, for shared screens. */
export function maskPublicKey(key: string): string {
  const [kind, body = ''] = key.includes(':') ? key.split(':', 2) : ['', key]
  const shown = body.slice(0, 4)
  return `${kind ? `${kind}:` : ''}${shown}${'•'.repeat(Math.max(8, Math.min(24, body.length - 4)))}`
}

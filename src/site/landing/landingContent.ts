/*
 * Turns the parsed landing content, whose shape is unknown, into typed records, or throws at the
 * first entry that breaks the shape. `decodeLandingContent` walks down from the root and gives
 * each list the function that reads one of its entries. The place is handed down along with the
 * value, so an error deep in a list can say where it is, as in `sections[0].items[0].icon`.
 */
import { contentReader } from '../content/contentReader'
/** The icon keys content records may name (`landingIcons.ts` draws each). */
export const LANDING_ICON_KEYS = [
  'Cpu',
  'BrainCircuit',
  'Lightbulb',
  'Brain',
  'Wrench',
  'Table2',
  'FileText',
  'Orbit',
  'Zap',
  'Database',
  'MessageCircle',
  'Share2',
  'BookOpen',
  'Repeat',
  'Hammer',
  'Terminal',
  'Plug',
] as const

/**
 * The type is taken from the list, so the check at run time and the compiler agree on the keys. A
 * key added to the list also needs its entry in `LANDING_ICONS`, or that record stops compiling.
 */
export type LandingIconKey = (typeof LANDING_ICON_KEYS)[number]

export interface LandingItem {
  icon: LandingIconKey
  title: string
  description: string
}

export interface LandingSection {
  id: string
  headline: string
  description: string
  items: LandingItem[]
}

export interface DemoStep {
  icon: LandingIconKey
  title: string
  detail: string
}

/** The landing page's content, compiled from "content/landing.yaml". */
export interface LandingContent {
  /**
   * The order of `texts` matters: the first pass of the call to action starts with the first one.
   */
  hero: { headline: string; subheadline: string; cta: { texts: string[] } }
  sections: LandingSection[]
  demo: { headline: string; description: string; trunk: DemoStep[]; branches: DemoStep[] }
  closing: { headline: string; description: string }
}

const { fail, object, text, list, listedText } = contentReader('content/landing.yaml')

function icon(source: Record<string, unknown>, place: string): LandingIconKey {
  const key = source.icon
  // The list is widened to strings because `includes` on the literal keys would not accept an
  // arbitrary string.
  if (typeof key !== 'string' || !(LANDING_ICON_KEYS as readonly string[]).includes(key)) {
    // Nothing returns after this call, so the check relies on `fail` throwing; otherwise the cast
    // below would let an unknown key through.
    fail(`${place}.icon`, `one of ${LANDING_ICON_KEYS.join(', ')}`)
  }
  return key as LandingIconKey
}

function item(value: unknown, place: string): LandingItem {
  const source = object(value, place)
  return {
    icon: icon(source, place),
    title: text(source, 'title', place),
    description: text(source, 'description', place),
  }
}

function demoStep(value: unknown, place: string): DemoStep {
  const source = object(value, place)
  return { icon: icon(source, place), title: text(source, 'title', place), detail: text(source, 'detail', place) }
}

function section(value: unknown, place: string): LandingSection {
  const source = object(value, place)
  const id = text(source, 'id', place)
  // The first character must be a letter, which the message does not spell out: `step-2` passes,
  // `2-step` does not. The pattern is anchored at both ends, so a space or capital anywhere is
  // refused.
  if (!/^[a-z][a-z0-9-]*$/.test(id)) fail(`${place}.id`, 'lower-case letters, digits and dashes')
  return {
    id,
    headline: text(source, 'headline', place),
    description: text(source, 'description', place),
    items: list(source.items, `${place}.items`, item),
  }
}

/** Reads the landing page's content strictly; the error names the file and the place. */
export function decodeLandingContent(value: unknown): LandingContent {
  // The mappings are checked before any of their fields is read, so a missing `hero.cta` is
  // reported as such and not as a failed property access.
  const root = object(value, 'the file')
  const hero = object(root.hero, 'hero')
  const cta = object(hero.cta, 'hero.cta')
  const demo = object(root.demo, 'demo')
  const closing = object(root.closing, 'closing')
  return {
    hero: {
      headline: text(hero, 'headline', 'hero'),
      subheadline: text(hero, 'subheadline', 'hero'),
      cta: {
        texts: list(cta.texts, 'hero.cta.texts', listedText),
      },
    },
    sections: list(root.sections, 'sections', section),
    demo: {
      headline: text(demo, 'headline', 'demo'),
      description: text(demo, 'description', 'demo'),
      trunk: list(demo.trunk, 'demo.trunk', demoStep),
      branches: list(demo.branches, 'demo.branches', demoStep),
    },
    closing: { headline: text(closing, 'headline', 'closing'), description: text(closing, 'description', 'closing') },
  }
}

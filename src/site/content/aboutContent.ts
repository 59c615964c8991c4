/*
 * Turns the compiled about page into a typed object or throws at the first part that breaks its
 * shape, and builds the mail link for its contact address. The reader's functions are bound to the
 * file's name, and each call passes the place it reads, so errors point at the exact entry.
 */
import { contentReader } from './contentReader'
/** The about page's content, compiled from "content/about.yaml". */
export interface AboutContent {
  hero: { headline: string; subheadline: string }
  origin: { paragraphs: string[] }
  beliefs: { headline: string; items: TitledText[] }
  principles: TitledText[]
  contact: { headline: string; email: string; cta: string }
}

export interface TitledText {
  title: string
  description: string
}

const { fail, object, text, list, listedText } = contentReader('content/about.yaml')

/**
 * Serves as the item reader for `list`, which passes an indexed place: a missing title in the
 * first principle is reported as "principles[0].title".
 */
function titledText(value: unknown, place: string): TitledText {
  const source = object(value, place)
  return { title: text(source, 'title', place), description: text(source, 'description', place) }
}

/** Reads the about page's content strictly; the error names the file and the place. */
export function decodeAboutContent(value: unknown): AboutContent {
  const root = object(value, 'the file')
  const hero = object(root.hero, 'hero')
  const origin = object(root.origin, 'origin')
  const beliefs = object(root.beliefs, 'beliefs')
  const contact = object(root.contact, 'contact')
  const email = text(contact, 'email', 'contact')
  if (!/^[^\s@/?#]+@[^\s@/?#]+\.[a-z]{2,}$/i.test(email)) fail('contact.email', 'an e-mail address')
  // The result is built key by key, so keys the page does not know are dropped, and texts keep
  // their outer spaces.
  return {
    hero: { headline: text(hero, 'headline', 'hero'), subheadline: text(hero, 'subheadline', 'hero') },
    origin: {
      paragraphs: list(origin.paragraphs, 'origin.paragraphs', listedText),
    },
    beliefs: { headline: text(beliefs, 'headline', 'beliefs'), items: list(beliefs.items, 'beliefs.items', titledText) },
    principles: list(root.principles, 'principles', titledText),
    contact: { headline: text(contact, 'headline', 'contact'), email, cta: text(contact, 'cta', 'contact') },
  }
}

/** The contact link: the address, and a subject of the app's name and " Request Inquiry". */
export function contactHref(email: string, appName: string): string {
  // `encodeURIComponent` writes a space as "%20", where `URLSearchParams` would write "+", which a
  // mail link does not read as a space. The address itself is inserted unencoded.
  return `mailto:${email}?subject=${encodeURIComponent(`${appName} Request Inquiry`)}`
}

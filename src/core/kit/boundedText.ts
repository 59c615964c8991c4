import { truncateText } from './truncateText'

/**
 * The most of one text from the service (a title, a name, a caption) that a list or a heading draws. Rows show a
 * line or two of it, so this is more than anyone reads there, while a title of a megabyte is never laid out,
 * measured, named for assistive technology or compared whole.
 */
export const BOUNDED_TEXT_LENGTH = 200

/** A service text as lists draw it: whole when short, else cut with an ellipsis at the bound. */
export function boundedText(text: string): string {
  return truncateText(text, BOUNDED_TEXT_LENGTH)
}

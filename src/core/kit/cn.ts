import { clsx, type ClassValue } from 'clsx'
import { mergeClasses } from './classMerge'

/** Joins class values; later classes win over earlier ones, so a caller's `class` passed last wins. */
export function cn(...inputs: ClassValue[]): string {
  return mergeClasses(clsx(inputs))
}

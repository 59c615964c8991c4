import { clsx, type ClassValue } from 'clsx'
import { twMerge } from 'tailwind-merge'

/** Joins class values; later classes win over earlier ones, so a caller's `class` passed last wins. */
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs))
}

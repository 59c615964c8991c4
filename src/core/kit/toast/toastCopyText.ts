/** What the copy button of a toast writes: each present line, title first. */
export function toastCopyText(title: string, description: string | undefined): string {
  return [title, description].filter((line) => line !== undefined && line !== '').join('\n')
}

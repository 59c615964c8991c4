/**
 * The accessible name of a control that shows its value rather than its label: what it shows first, as a speech
 * command would say it, then what it is ("High, Importance"); its label alone while that is what it shows.
 */
export function nameShowing(shown: string, label: string): string {
  return shown === '' || shown === label ? label : `${shown}, ${label}`
}

/** Above this many the bell shows the cap and "+"; its accessible label always has the exact number. */
export const BELL_CAP = 99

export function bellCountText(count: number): string {
  if (count <= 0) return ''
  return count > BELL_CAP ? `${BELL_CAP}+` : String(count)
}

export function bellLabel(count: number): string {
  return count > 0 ? `Notifications, ${count} unread` : 'Notifications'
}

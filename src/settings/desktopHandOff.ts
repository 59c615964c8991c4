/** The desktop app's own address, carrying the one-time code and the app's state, each encoded whole. */
export function desktopHandOffAddress(code: string, state: string): string {
  return `tessaryn://auth?code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}`
}

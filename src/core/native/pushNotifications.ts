/** What the phone's push-notifications plugin offers the client. */
export interface PushNotificationsPlugin {
  createChannel(channel: { id: string; name: string; importance: number }): Promise<void>
  /** Asks the phone for a push token; it arrives through `onRegistration`. */
  register(): Promise<void>
  checkPermissions(): Promise<{ receive: string }>
  requestPermissions(): Promise<{ receive: string }>
  onRegistration(listener: (token: string) => void): void
  /** A notification the user tapped, with the data record of its push message. */
  onTapped(listener: (data: Record<string, unknown>) => void): void
}

/** The installed app's own information. */
export interface AppInfoPlugin {
  getInfo(): Promise<{ version: string }>
}

/** A GET through the phone's own HTTP client, which no page policy limits. */
export type NativeHttpGet = (
  url: string,
  options: { headers: Record<string, string>; responseType: 'json' },
) => Promise<{ status: number; data: unknown }>

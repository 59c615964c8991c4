import { shallowRef } from 'vue'
import { SITE_BASE } from '@/core/config'
import { nativeShell } from '@/core/native/nativeShell'

export interface UpdateManifest {
  version: string
  apk: string
}

export const UPDATE_MANIFEST_PATH = '/android/current/manifest.json'

/** A release name such as "2026-11-04" as a number that orders by date; null for any other name. */
export function releaseNumber(version: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(version.trim())
  if (!match) return null
  const [, year, month, day] = match.map(Number) as [number, number, number, number]
  if (month < 1 || month > 12 || day < 1 || day > 31) return null
  return year * 10_000 + month * 100 + day
}

/**
 * The download address of a manifest, only when it is https: on the public site's own host; the manifest
 * is fetched from outside the app's page, so any other address could send the user anywhere.
 */
export function downloadAddress(apk: string, siteBase = SITE_BASE): string | null {
  try {
    const site = new URL(siteBase)
    const address = new URL(apk, site)
    return address.protocol === 'https:' && address.host === site.host ? address.href : null
  } catch {
    return null
  }
}

function manifestOf(body: unknown): UpdateManifest | null {
  if (!body || typeof body !== 'object') return null
  const { version, apk } = body as { version?: unknown; apk?: unknown }
  return typeof version === 'string' && typeof apk === 'string' ? { version, apk } : null
}

/** The manifest of a newer published version of the phone app, else null; rejects when a request fails. */
export async function checkAppUpdate(): Promise<UpdateManifest | null> {
  const shell = nativeShell()
  if (!shell?.loadAppInfo || !shell.httpGet) throw new Error('This app cannot check for updates')
  const appInfo = await shell.loadAppInfo()
  const [info, answer] = await Promise.all([
    appInfo.getInfo(),
    shell.httpGet(`${SITE_BASE}${UPDATE_MANIFEST_PATH}`, {
      headers: { 'Cache-Control': 'no-cache' },
      responseType: 'json',
    }),
  ])
  if (answer.status < 200 || answer.status > 299) return null
  const manifest = manifestOf(answer.data)
  if (!manifest) return null
  const published = releaseNumber(manifest.version)
  const installed = releaseNumber(info.version)
  return published !== null && installed !== null && published > installed ? manifest : null
}

/** One check per page: every banner shows its answer, and a dismissal lasts until the page is loaded again. */
export const appUpdateState = {
  manifest: shallowRef<UpdateManifest | null>(null),
  checked: shallowRef(false),
  dismissed: shallowRef(false),
}

let checking: Promise<void> | null = null

export function checkAppUpdateOnce(): Promise<void> {
  checking ??= checkAppUpdate()
    .catch(() => null)
    .then((manifest) => {
      appUpdateState.manifest.value = manifest
      appUpdateState.checked.value = true
    })
  return checking
}

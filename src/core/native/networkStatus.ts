/**
 * Whether the device has a network, as the platform reports it: the browser and the shells' web views alike
 * fire "offline" when the last network goes and "online" when one returns. A device that reports a network
 * may still not reach the service; that is for the callers' own retries.
 */
export function onNetworkChange(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const online = () => listener(true)
  const offline = () => listener(false)
  window.addEventListener('online', online)
  window.addEventListener('offline', offline)
  if (typeof navigator !== 'undefined' && navigator.onLine === false) offline()
  return () => {
    window.removeEventListener('online', online)
    window.removeEventListener('offline', offline)
  }
}

/**
 * Whether the app is in the foreground. The page's visibility covers the browser and the shells'
 * web views alike (the phone shell hides its web view when the app is paused).
 */
export function onAppVisibilityChange(listener: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => {}
  const report = () => listener(document.visibilityState !== 'hidden')
  document.addEventListener('visibilitychange', report)
  if (document.visibilityState === 'hidden') report()
  return () => document.removeEventListener('visibilitychange', report)
}

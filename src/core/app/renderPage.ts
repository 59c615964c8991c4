import { createMemoryHistory } from 'vue-router'
import { renderToString } from 'vue/server-renderer'
import { createTessarynApp } from './createTessarynApp'

/** The public pages rendered ahead of time at build; the client hydrates them. */
export const PRERENDERED_PATHS = ['/', '/about']

/** The markup of one page as the client's first render draws it. */
export async function renderPage(path: string): Promise<string> {
  const { app, router } = createTessarynApp({ history: createMemoryHistory(), ssr: true })
  await router.push(path)
  await router.isReady()
  return renderToString(app)
}

import { createWebHistory } from 'vue-router'
import { nativeShell } from '@/core/native/nativeShell'
import { startAppLifecycle } from '@/core/service/appLifecycle'
import { installClientOperations } from '@/core/service/clientOperations'
import { useAuthStore } from '@/core/session/authStore'
import { clientOperations } from './clientOperations'
import { createTessarynApp } from './createTessarynApp'

export async function startApp(): Promise<void> {
  installClientOperations(clientOperations)
  const shell = nativeShell()
  if (shell?.kind === 'android') await shell.initialise()
  startAppLifecycle()

  const element = document.getElementById('app')
  if (!element) throw new Error('[startApp] the page has no element with id "app"')

  const { app, router } = createTessarynApp(createWebHistory())
  shell?.registerRouter(router)

  const auth = useAuthStore()
  app.mount(element)
  // A page that works without a session (a shared link) asks for none; the guard loads the session
  // once the visitor goes on to a page that needs it.
  void router.isReady().then(() => {
    if (!router.currentRoute.value.meta.sessionless) void auth.init({ reason: 'background' })
  })
}

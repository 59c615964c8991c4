import { createWebHistory } from 'vue-router'
import { nativeShell } from '@/core/native/nativeShell'
import { startAppLifecycle } from '@/core/service/appLifecycle'
import { installClientOperations } from '@/core/service/clientOperations'
import { useAuthStore } from '@/core/session/authStore'
import { sessionMayBeHeld } from '@/core/session/sessionHint'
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
  // A page that works without a session (a shared link) asks for none, and nor does any page while this browser
  // holds none (the service would answer 401, an error in the console of a visitor who merely opened the sign-in
  // page); the guard loads the session once the visitor goes on to a page that needs it.
  void router.isReady().then(() => {
    if (!router.currentRoute.value.meta.sessionless && sessionMayBeHeld()) void auth.init({ reason: 'background' })
  })
}

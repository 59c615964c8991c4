import { startApp } from '@/app/startApp'
import './styles.css'

async function start() {
  // Browser tests of the phone app's journeys run the built client with the fake phone shell; builds
  // without the development screens leave this out entirely.
  if (import.meta.env.VITE_DEV_SCREENS === 'true' && 'tessarynTestShell' in window) {
    const { installPageTestShell } = await import('./core/native/pageTestShell')
    installPageTestShell()
  }
  await startApp()
}

void start()

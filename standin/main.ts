import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { SEEDED_SHARED_DOCUMENT_TOKEN } from './areas/libraryArea'
import { startStandin } from './server'

const distDir = fileURLToPath(new URL('../dist', import.meta.url))
const port = Number(process.env.PORT ?? 5300)
const withClient = !process.argv.includes('--service-only')

if (withClient && !existsSync(distDir)) {
  console.error('[standin] no built client in dist/; run `npm run build` first, or pass --service-only')
  process.exit(1)
}

const standin = await startStandin({
  port,
  distDir: withClient ? distDir : undefined,
  control: process.argv.includes('--control'),
  // Pages served by another server (the development server) whose sockets are let in, comma separated.
  appOrigins: (process.env.STANDIN_APP_ORIGINS ?? '').split(',').filter(Boolean),
})
console.log(`Tessaryn stand-in service at ${standin.origin}`)
console.log(`A document shared by link (no sign-in): ${standin.origin}/s/${SEEDED_SHARED_DOCUMENT_TOKEN}`)

// The exit sits in `then`, so a signal ends the process once close() has resolved.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void standin.close().then(() => process.exit(0)))
}

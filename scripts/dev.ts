// Development mode: the stand-in serves the service paths and Vite serves the client with hot reload,
// proxying "/api", "/auth" and "/ws" to the stand-in (see vite.config.ts).
import { spawn } from 'node:child_process'

const children = [
  spawn('npx', ['tsx', 'standin/main.ts', '--service-only'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: '5300', STANDIN_APP_ORIGINS: 'http://localhost:5173,http://127.0.0.1:5173' },
  }),
  spawn('npx', ['vite'], { stdio: 'inherit' }),
]

function stopAll() {
  for (const child of children) child.kill('SIGTERM')
}
for (const child of children) child.on('exit', stopAll)
process.on('SIGINT', stopAll)
process.on('SIGTERM', stopAll)

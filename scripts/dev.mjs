// npm run dev: the development service (SERVICE_PORT, default 8080) and Vite's dev server,
// which proxies the service's paths to it. Ctrl-C stops both.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const servicePort = process.env.SERVICE_PORT || '8080'
const serviceUrl = `http://127.0.0.1:${servicePort}`

const children = []
let stopping = false

function stopAll(code) {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}

function run(command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  child.on('exit', (code) => stopAll(code ?? 0))
  children.push(child)
}

// The service serves no built app here: Vite serves the sources.
run(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], { PORT: servicePort, APP_DIR: '' })
// Extra arguments go to Vite (npm run dev -- --host).
run(join(root, 'node_modules', '.bin', 'vite'), process.argv.slice(2), { SERVICE_URL: serviceUrl })

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0))

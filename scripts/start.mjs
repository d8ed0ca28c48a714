// npm start: builds the app when dist/ is missing or older than its sources, then serves the
// app and the development service on one port (PORT, default 8080).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)

/** Newest modification time under the given files and folders. */
function newest(paths) {
  let latest = 0
  const visit = (path) => {
    if (!existsSync(path)) return
    const stat = statSync(path)
    if (stat.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name))
    else latest = Math.max(latest, stat.mtimeMs)
  }
  paths.forEach((p) => visit(join(root, p)))
  return latest
}

const builtIndex = join(root, 'dist', 'index.html')
const sources = newest(['src', 'shared', 'public', 'index.html', 'vite.config.ts', 'package.json'])
if (!existsSync(builtIndex) || statSync(builtIndex).mtimeMs < sources) {
  console.log('正在构建应用（vite build）…')
  const build = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) {
    console.error('构建失败，服务未启动。')
    process.exit(build.status ?? 1)
  }
}

const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))

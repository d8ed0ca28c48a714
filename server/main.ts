// Starts the development service: the app (when built) and the service on one port.
//   PORT (8080), HOST (127.0.0.1), DATA_DIR (./data), APP_DIR (./dist; empty: serve no app);
// the service's own settings (LOG_LEVEL …) are read by settings.ts.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildApp } from './app.ts'
import { loadSettings } from './settings.ts'

const env = process.env
const port = Number(env.PORT || 8080)
const host = env.HOST || '127.0.0.1'
const dataDir = resolve(env.DATA_DIR || 'data')
const appDir = env.APP_DIR === undefined ? resolve('dist') : env.APP_DIR && resolve(env.APP_DIR)

const app = await buildApp({
  dbFile: join(dataDir, 'service.db'),
  filesDir: join(dataDir, 'files'),
  staticDir: appDir || undefined,
  settings: loadSettings(env),
  logStream: process.stdout,
})

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

try {
  await app.listen({ port, host })
} catch (error) {
  if ((error as { code?: string }).code === 'EADDRINUSE') {
    console.error(`\n端口 ${port} 已被占用：用 PORT=<其他端口> 换一个。\n`)
  } else {
    app.log.error(error)
  }
  await app.close()
  process.exit(1)
}
const address = app.server.address()
const listening = typeof address === 'object' && address ? address.port : port
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
const url = `http://${shown}:${listening}/`
if (!appDir) {
  // npm run dev: Vite serves the app and prints the address to open.
  console.log(`\n开发服务已启动（不含应用页面）：${url}`)
} else if (!existsSync(join(appDir, 'index.html'))) {
  console.log(`\n未找到构建好的应用（${join(appDir, 'index.html')}），只提供服务：${url}`)
  console.log('请先运行 npx vite build，或用 npm start。')
} else {
  console.log(`\n栖梧台投票评选助手 已启动：${url}`)
}
console.log(`数据目录：${dataDir}\n`)

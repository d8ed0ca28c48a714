// Starts the development service: the app (when built) and the service on one port.
//   PORT (8080), HOST (127.0.0.1), DATA_DIR (./data), APP_DIR (./dist; empty: serve no app)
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
  logger: { level: env.LOG_LEVEL || 'info' },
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
  app.log.error(error)
  process.exit(1)
}
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
console.log(`\n栖梧台投票评选助手 已启动：http://${shown}:${port}/`)
console.log(`数据目录：${dataDir}\n`)

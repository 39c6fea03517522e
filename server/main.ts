import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build, defaultDistDir } from './app'
import { openDb } from './db'
import { removeStrayPictures } from './db/uploads'
import { demoLogins, seedDemoData } from './seed'
import { limitsFromEnv } from './services'
import { clockFromEnv, serviceZone } from './clock'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? join(process.cwd(), 'data'))
mkdirSync(dataDir, { recursive: true })

// the one clock of the server: NOW fixes where it starts (demos and journeys), TIME_ZONE the service's zone
const now = clockFromEnv(process.env)
const db = openDb(join(dataDir, 'kestrova.db'), now)
// pictures of a start or an upload that was killed before its rows were committed
const stray = removeStrayPictures(db, dataDir)
if (stray) console.log(`已删除 ${stray} 个无记录的图片文件`)
const seeded = seedDemoData(db, dataDir, now)
// DIST_DIR lets a test serve a build of its own instead of dist/
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : defaultDistDir
if (!existsSync(join(distDir, 'index.html'))) {
  console.warn('未找到构建好的应用（dist/），请先运行 npm run build')
}
// the demo payment notification pays orders without WeChat; DEMO_PAY=0 turns it off
const limits = limitsFromEnv(process.env)
const app = await build({ db, dataDir, distDir, logger: process.env.LOG === '1', demoPay: process.env.DEMO_PAY !== '0', limits, now })
await app.listen({ port, host })

const address = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`
console.log(`Kestrova 替身服务器已启动：${address}`)
console.log(`数据目录：${dataDir}`)
if (process.env.NOW) console.log(`时钟从 ${process.env.NOW} 开始走（NOW）`)
console.log(`服务时区：${serviceZone()}`)
console.log('登录方式：打开上面的地址，输入手机号，点"获取验证码"，验证码会打印在本窗口。')
if (seeded.length) console.log(`已写入演示数据：${seeded.join('、')}`)
for (const m of demoLogins) console.log(`  演示账号 ${m.tel}：${m.note}`)

// A server started by a test stops by itself when the test runner is gone.
const parent = Number(process.env.PARENT_PID ?? 0)
if (parent > 0) {
  setInterval(() => {
    try {
      process.kill(parent, 0)
    } catch {
      process.exit(0)
    }
  }, 2000).unref()
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  })
}

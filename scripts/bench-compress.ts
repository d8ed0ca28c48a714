// Benchmark: compressImg on a 12-megapixel photo in Chromium. Not a test; it prints the times.
//   npx tsx scripts/bench-compress.ts [runs]
// Builds the upload test page (the app's own modules), serves it on a local port, draws a
// 4000×3000 photo-like picture on a canvas, saves it as a JPEG file and times compressImg on it.
import type { LabWindow } from '../e2e/fixtures/lab-window.ts'
import { launchBrowser } from '../e2e/harness.ts'
import { median, serveUploadLab } from './bench-support.ts'

const runs = Math.max(1, Number(process.argv[2]) || 5)
const labPage = await serveUploadLab()

const browser = await launchBrowser()
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
  await page.goto(labPage.url)
  await page.waitForFunction(() => (window as unknown as LabWindow).labReady === true)
  const result = await page.evaluate(async (count) => {
    const lab = (window as unknown as LabWindow).lab
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const ctx = canvas.getContext('2d')!
    // Sky, hills and fine grain, so the JPEG carries detail like a real photo.
    const sky = ctx.createLinearGradient(0, 0, 0, 3000)
    sky.addColorStop(0, '#5b8fd6')
    sky.addColorStop(0.6, '#f3d9a4')
    sky.addColorStop(1, '#4c7a3a')
    ctx.fillStyle = sky
    ctx.fillRect(0, 0, 4000, 3000)
    for (let i = 0; i < 400; i++) {
      ctx.fillStyle = `hsla(${(i * 37) % 360}, 55%, ${30 + (i % 40)}%, 0.35)`
      ctx.beginPath()
      ctx.arc((i * 977) % 4000, 1500 + ((i * 613) % 1500), 40 + (i % 200), 0, Math.PI * 2)
      ctx.fill()
    }
    const grain = ctx.getImageData(0, 0, 4000, 3000)
    let seed = 1
    for (let i = 0; i < grain.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const d = ((seed >> 16) % 24) - 12
      grain.data[i] += d
      grain.data[i + 1] += d
      grain.data[i + 2] += d
    }
    ctx.putImageData(grain, 0, 0)
    const blob: Blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92))
    const photo = new File([blob], 'photo.jpg', { type: 'image/jpeg' })

    const times: number[] = []
    let output = ''
    for (let i = 0; i < count; i++) {
      // A new address each run, as for a newly picked photo, so no decoded copy is reused.
      const path: string = lab.registerLocalFile(photo)
      const start = performance.now()
      output = await lab.compressImg({ url: path })
      times.push(performance.now() - start)
    }
    const info = await lab.getImageInfo({ src: output })
    const base64 = output.slice(output.indexOf(',') + 1)
    return {
      inputBytes: blob.size,
      outputBytes: Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0),
      outputType: output.slice(5, output.indexOf(';')),
      width: info.width,
      height: info.height,
      times,
    }
  }, runs)

  console.log('compressImg, 4000×3000 JPEG in Chromium')
  console.log(`  input   ${(result.inputBytes / 1024 / 1024).toFixed(2)} MB`)
  console.log(`  output  ${result.outputType} ${result.width}×${result.height}, ${(result.outputBytes / 1024).toFixed(0)} KB`)
  console.log(`  runs    ${result.times.map((t) => t.toFixed(0) + ' ms').join(', ')}`)
  console.log(`  median  ${median(result.times).toFixed(0)} ms`)
} finally {
  await browser.close()
  labPage.close()
}

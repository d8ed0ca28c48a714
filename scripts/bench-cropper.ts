// Benchmark: the cropper page's crop frame on a large and on a normal photo in Chromium. Not a
// test; it prints the times.
//   npx tsx scripts/bench-cropper.ts [runs]
// Builds the upload test page (the app's own modules), serves it on a local port, draws two
// photo-like JPEG files (about 30 MB and about 1 MB) and times, for each, the crop frame from its
// start until it is ready to crop, and then the export of the whole picture as the crop.
import type { LabWindow } from '../e2e/fixtures/lab-window.ts'
import { launchBrowser } from '../e2e/harness.ts'
import { CPU_SLOWDOWN, median, serveUploadLab } from './bench-support.ts'

const runs = Math.max(1, Number(process.argv[2]) || 5)
const labPage = await serveUploadLab()

interface Photo {
  label: string
  width: number
  height: number
  /** Grain strength: more grain, a larger JPEG. */
  grain: number
  quality: number
}

const PHOTOS: Photo[] = [
  { label: 'large', width: 8000, height: 6000, grain: 60, quality: 0.95 },
  { label: 'normal', width: 1600, height: 1200, grain: 24, quality: 0.92 },
]

const browser = await launchBrowser()
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const page = await context.newPage()
  await page.goto(labPage.url)
  await page.waitForFunction(() => (window as unknown as LabWindow).labReady === true)
  // The drawing of the test pictures runs at full speed; the cropper itself on a phone's CPU.
  const cdp = await context.newCDPSession(page)
  const slowdown = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
  console.log(`cropper page frame in Chromium, CPU ×${CPU_SLOWDOWN} (start → picture on screen ready to crop, then the export of the crop)`)
  for (const photo of PHOTOS) {
    await slowdown(1)
    const inputBytes = await page.evaluate(async (photo) => {
      const { width, height } = photo
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')!
      const sky = ctx.createLinearGradient(0, 0, 0, height)
      sky.addColorStop(0, '#5b8fd6')
      sky.addColorStop(0.6, '#f3d9a4')
      sky.addColorStop(1, '#4c7a3a')
      ctx.fillStyle = sky
      ctx.fillRect(0, 0, width, height)
      // Grain band by band, so no one ImageData is larger than a phone would hold.
      const band = 500
      let seed = 1
      for (let y = 0; y < height; y += band) {
        const grain = ctx.getImageData(0, y, width, Math.min(band, height - y))
        for (let i = 0; i < grain.data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff
          const d = ((seed >> 16) % (2 * photo.grain)) - photo.grain
          grain.data[i] += d
          grain.data[i + 1] += d >> 1
          grain.data[i + 2] -= d
        }
        ctx.putImageData(grain, 0, y)
      }
      const blob: Blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', photo.quality))
      canvas.width = canvas.height = 0
      ;(window as unknown as { benchPhoto: File }).benchPhoto = new File([blob], `${photo.label}.jpg`, { type: 'image/jpeg' })
      return blob.size
    }, photo)

    await slowdown(CPU_SLOWDOWN)
    const result = await page.evaluate(async (count) => {
      const lab = (window as unknown as LabWindow).lab
      const file = (window as unknown as { benchPhoto: File }).benchPhoto
      const box = document.createElement('div')
      box.style.cssText = 'position:fixed;left:0;top:0;width:375px;height:700px;overflow:hidden'
      document.body.appendChild(box)
      const ready: number[] = []
      const exported: number[] = []
      let output = { width: 0, height: 0, bytes: 0 }
      for (let i = 0; i < count; i++) {
        const image = document.createElement('img')
        image.style.cssText = 'display:block;max-width:100%'
        box.replaceChildren(image)
        // A new address each run, as for a newly picked photo, so no decoded copy is reused.
        const path = lab.registerLocalFile(file)
        const start = performance.now()
        const cropper = await lab.createImageCropper(image, path)
        // The crop box is built once the frame is ready; the picture is decoded when it is painted.
        while (!box.querySelector('.cropper-crop-box')) await new Promise((resolve) => setTimeout(resolve, 5))
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
        const readyAt = performance.now()
        const crop = (await cropper.crop())!
        const end = performance.now()
        ready.push(readyAt - start)
        exported.push(end - readyAt)
        const info = await lab.getImageInfo({ src: crop })
        output = { width: info.width, height: info.height, bytes: (await (await fetch(crop)).blob()).size }
        cropper.destroy()
      }
      box.remove()
      return { ready, exported, output }
    }, runs)
    const total = result.ready.map((t, i) => t + result.exported[i])
    console.log(`${photo.label}: ${photo.width}×${photo.height} JPEG, ${(inputBytes / 1024 / 1024).toFixed(1)} MB`)
    console.log(`  on screen  ${result.ready.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(result.ready).toFixed(0)} ms`)
    console.log(`  export     ${result.exported.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(result.exported).toFixed(0)} ms`)
    console.log(`  together   median ${median(total).toFixed(0)} ms`)
    console.log(`  crop       ${result.output.width}×${result.output.height}, ${(result.output.bytes / 1024).toFixed(0)} KB`)
  }
} finally {
  await browser.close()
  labPage.close()
}

/**
 * Records the seed video of the lifting magnet (the magnet lowers onto scrap and lifts it, 2 s,
 * MP4) with headless Chromium: node --import tsx server/domain/mall/pictures/record.ts
 */
import { chromium } from 'playwright-core'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * Resolved against this module's own URL, so the MP4 lands beside the script whatever directory it
 * is started from.
 */
const OUT = fileURLToPath(new URL('./video-lifting-magnet.mp4', import.meta.url))

/**
 * playwright-core brings no browser of its own, hence the explicit path.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
})
const page = await browser.newPage()
// Sent as text: the page runs it as it stands, untouched by the TypeScript loader.
const script = `(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 320
  canvas.height = 240
  const g = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/mp4;codecs=avc1', videoBitsPerSecond: 250000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  recorder.start()
  const started = performance.now()
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - started) / 1000
      const drop = t < 1 ? t * 90 : Math.max(0, 90 - (t - 1) * 120)
      g.fillStyle = '#d8e6ee'
      g.fillRect(0, 0, 320, 240)
      g.fillStyle = '#9a8468'
      g.fillRect(0, 200, 320, 40)
      g.fillStyle = '#777'
      g.fillRect(158, 0, 4, 40 + drop)
      g.fillStyle = '#3E4F5B'
      g.fillRect(110, 40 + drop, 100, 30)
      const lifted = t > 1
      g.fillStyle = '#8a6d4e'
      for (let i = 0; i < 4; i++) g.fillRect(115 + i * 24, lifted ? 70 + drop : 180, 16, 20)
      if (t < 2) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  recorder.stop()
  await stopped
  return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()))
})()`
/**
 * evaluate awaits the script's promise, so this resolves once the recorder has stopped, with the
 * bytes as a plain number array. In the first second drop grows to 90 and the magnet's top edge
 * moves from 40 to 130. Then it falls by 120 a second, reaching 0 at t = 1.75, where Math.max
 * holds it until 2. Lifted scrap is drawn at 70 + drop, the underside of the 30-high magnet.
 */
const bytes = await page.evaluate<number[]>(script)
await browser.close()
// An existing file of that name is overwritten.
fs.writeFileSync(OUT, Buffer.from(bytes))
console.log(`已生成 ${OUT}（${bytes.length} 字节）`)

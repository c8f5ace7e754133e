/**
 * Records the short demo video of the browser journeys (a digger arm swinging, 2 s, MP4) with
 * headless Chromium: node --import tsx server/domain/listings/pictures/record.ts
 */
import { chromium } from 'playwright-core'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * Resolved against the module's own address, so the video lands beside the script whatever the
 * working directory.
 */
const OUT = fileURLToPath(new URL('./excavator-demo.mp4', import.meta.url))

/**
 * playwright-core ships no browser of its own, so the path to an installed one must be given;
 * CHROMIUM_PATH overrides the default.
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
/**
 * A blank page is enough, because the script makes its own canvas and loads nothing.
 */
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
      g.fillStyle = '#cfe6f3'
      g.fillRect(0, 0, 320, 240)
      g.fillStyle = '#c9a46a'
      g.fillRect(0, 190, 320, 50)
      g.fillStyle = '#333'
      g.fillRect(60, 160, 140, 26)
      g.fillStyle = '#F2B705'
      g.fillRect(75, 115, 100, 45)
      g.save()
      g.translate(170, 125)
      g.rotate(-0.6 + Math.sin(t * 3) * 0.35)
      g.fillRect(0, -8, 100, 16)
      g.restore()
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
 * Waits for the promise the script returns, about two seconds of real-time drawing plus encoding.
 * Results cross to Node as serialised values, which is why the video comes back as an array of
 * numbers and not as a Blob.
 */
const bytes = await page.evaluate<number[]>(script)
// The bytes are already in Node here, and a browser left open would keep the process running.
await browser.close()
// Replaces an existing video of that name.
fs.writeFileSync(OUT, Buffer.from(bytes))
console.log(`已生成 ${OUT}（${bytes.length} 字节）`)

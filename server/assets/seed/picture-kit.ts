/**
 * What the scripts that draw the seeded pictures and videos share: a headless Chromium that turns
 * SVG into PNG files, and one that records a canvas animation as an MP4 file.
 */
import { chromium, type Browser } from 'playwright-core'
import fs from 'node:fs'
import path from 'node:path'

export interface SvgPicture {
  name: string
  svg: string
  w: number
  h: number
}

function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** Writes each picture as `<dir>/<name>`; a transparent one keeps the background of the SVG only. */
export async function drawPictures(
  dir: string,
  pictures: readonly SvgPicture[],
  { transparent = false } = {},
): Promise<void> {
  const browser = await launch()
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    const background = transparent ? 'background:transparent' : ''
    for (const { name, svg, w, h } of pictures) {
      await page.setViewportSize({ width: w, height: h })
      await page.setContent(
        `<html><body style="margin:0;${background}"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${svg}</svg></body></html>`,
      )
      await page.screenshot({
        path: path.join(dir, name),
        clip: { x: 0, y: 0, width: w, height: h },
        omitBackground: transparent,
      })
    }
  } finally {
    await browser.close()
  }
  console.log(`已生成 ${pictures.length} 张图片`)
}

/**
 * Records 2 s of a 320 × 240 canvas at 25 frames a second as MP4. `frame` is the body of a
 * function of `g` (the 2D context) and `t` (seconds since the start), sent as text: the page runs
 * it as it stands, untouched by the TypeScript loader.
 */
export async function recordVideo(out: string, frame: string): Promise<void> {
  const script = `(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 320
  canvas.height = 240
  const g = canvas.getContext('2d')
  const draw = (g, t) => { ${frame} }
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/mp4;codecs=avc1', videoBitsPerSecond: 250000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  recorder.start()
  const started = performance.now()
  await new Promise((resolve) => {
    const tick = () => {
      const t = (performance.now() - started) / 1000
      draw(g, t)
      if (t < 2) requestAnimationFrame(tick)
      else resolve()
    }
    tick()
  })
  recorder.stop()
  await stopped
  return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()))
})()`
  const browser = await launch()
  try {
    const page = await browser.newPage()
    const bytes = await page.evaluate<number[]>(script)
    fs.writeFileSync(out, Buffer.from(bytes))
    console.log(`已生成 ${out}（${bytes.length} 字节）`)
  } finally {
    await browser.close()
  }
}

/**
 * Records the short demo video of the browser journeys (a digger arm swinging, 2 s, MP4) with
 * headless Chromium: node --import tsx server/modules/listings/pictures/record.ts
 */
import { fileURLToPath } from 'node:url'
import { recordVideo } from '../../../assets/seed/picture-kit'

await recordVideo(
  fileURLToPath(new URL('./excavator-demo.mp4', import.meta.url)),
  `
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
`,
)

/**
 * Records the seed video of the lifting magnet (the magnet lowers onto scrap and lifts it, 2 s,
 * MP4) with headless Chromium: node --import tsx server/modules/mall/pictures/record.ts
 */
import { fileURLToPath } from 'node:url'
import { recordVideo } from '../../../assets/seed/picture-kit'

await recordVideo(
  fileURLToPath(new URL('./video-lifting-magnet.mp4', import.meta.url)),
  `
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
`,
)

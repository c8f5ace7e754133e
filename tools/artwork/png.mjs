// Re-packs the PNGs that Chromium writes, so the files stay small:
// best filter per row, deflate at level 9, a palette when the picture has
// at most 256 colours, and optional rounding of colours (for gradients).
import { deflateSync, inflateSync, crc32 } from 'node:zlib'

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

/**
 * Walks the chunk list, joins the IDAT data, inflates it, then undoes the row filters from top to
 * bottom. The result has four bytes per pixel whatever the source held, which is the layout encode
 * expects.
 */
export function decode(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let pos = 8
  let width = 0
  let height = 0
  let colorType = 0
  const idat = []
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos)
    const type = buf.toString('latin1', pos + 4, pos + 8)
    const data = buf.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      if (data[8] !== 8 || data[12] !== 0) throw new Error('only 8-bit non-interlaced PNGs')
      colorType = data[9]
    } else if (type === 'IDAT') idat.push(data)
    // A chunk is 4 bytes of length, 4 of type, the data and 4 of CRC, and the length counts the
    // data alone. A 13-byte IHDR at 8 thus puts the next chunk at 33.
    pos += 12 + len
  }
  // Only RGB (2) and RGBA (6) pass. A palette file, which encode itself may write, ends in the
  // error below.
  const channels = { 2: 3, 6: 4 }[colorType]
  if (!channels) throw new Error(`colour type ${colorType} not handled`)
  // The IDAT chunks are slices of one zlib stream, so they can't be inflated one by one.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const out = Buffer.alloc(width * height * 4)
  let prev = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    // One filter byte precedes each row: with a stride of 6, row 1 has its filter at 7 and its
    // pixels from 8 to 13.
    const filter = raw[y * (stride + 1)]
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    for (let i = 0; i < stride; i++) {
      // Left, above and above-left, with 0 outside the picture. The left byte must already be
      // restored, so the loop has to run forwards.
      const a = i >= channels ? line[i - channels] : 0
      const b = prev[i]
      const c = i >= channels ? prev[i - channels] : 0
      let add = 0
      if (filter === 1) add = a
      else if (filter === 2) add = b
      else if (filter === 3) add = (a + b) >> 1
      else if (filter === 4) add = paeth(a, b, c)
      line[i] = (line[i] + add) & 255
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4
      out[o] = line[x * channels]
      out[o + 1] = line[x * channels + 1]
      out[o + 2] = line[x * channels + 2]
      out[o + 3] = channels === 4 ? line[x * channels + 3] : 255
    }
    prev = line
  }
  return { width, height, rgba: out }
}

/**
 * Picks the neighbour closest to a + b - c. Ties go to a, then b; decoding needs this same order.
 * For 10, 20, 15 the estimate is 15, so c wins.
 */
function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The CRC covers the type and the data, but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

// Filters every row five ways and keeps the one with the smallest sum.
function filterRows(lines, bpp) {
  const parts = []
  // The first row is predicted from zeros. At least one row is needed, as lines[0] is read here.
  let prev = Buffer.alloc(lines[0].length)
  for (const line of lines) {
    let best = null
    let bestScore = Infinity
    for (let f = 0; f < 5; f++) {
      const row = Buffer.alloc(line.length + 1)
      row[0] = f
      let score = 0
      for (let i = 0; i < line.length; i++) {
        const a = i >= bpp ? line[i - bpp] : 0
        const b = prev[i]
        const c = i >= bpp ? prev[i - bpp] : 0
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c)
        const v = (line[i] - pred) & 255
        row[i + 1] = v
        // Bytes count by their distance from 0 modulo 256, so 255 (that is, -1) adds 1 and 128
        // adds 128.
        score += v < 128 ? v : 256 - v
      }
      if (f === 0 && bpp === 1) score = score * 0.5 // palette rows often pack best unfiltered
      if (score < bestScore) {
        bestScore = score
        best = row
      }
    }
    parts.push(best)
    // Prediction uses the unfiltered row, since that is what decode has restored by then.
    prev = line
  }
  return Buffer.concat(parts)
}

export function encode({ width, height, rgba }, { step = 1 } = {}) {
  const px = Buffer.from(rgba)
  // fully clear pixels all become one colour; optionally round the others
  for (let i = 0; i < px.length; i += 4) {
    if (px[i + 3] === 0) {
      px[i] = px[i + 1] = px[i + 2] = 0
      continue
    }
    if (step > 1)
      for (let k = 0; k < 4; k++) {
        // Opaque pixels keep their alpha: with a step of 7, 255 would round to 252 and the picture
        // would no longer count as opaque.
        if (k === 3 && px[i + 3] === 255) continue
        // With a step of 8, 100 becomes 104, and 255 would become 256 without the cap.
        px[i + k] = Math.min(255, Math.round(px[i + k] / step) * step)
      }
  }
  const opaque = (() => {
    for (let i = 3; i < px.length; i += 4) if (px[i] !== 255) return false
    return true
  })()
  const colours = new Map()
  // Stops at the 257th colour, so the map is complete only when the palette branch uses it. Keys
  // include alpha: one colour at two opacities takes two entries.
  for (let i = 0; i < px.length && colours.size <= 256; i += 4) {
    const key = px.readUInt32BE(i)
    if (!colours.has(key)) colours.set(key, colours.size)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  const chunks = []
  let lines = []
  let bpp
  if (colours.size <= 256) {
    ihdr[9] = 3
    // A Map keeps insertion order, so each key's position here equals the index stored for it.
    const keys = [...colours.keys()]
    const plte = Buffer.alloc(keys.length * 3)
    const trns = Buffer.alloc(keys.length)
    keys.forEach((k, i) => {
      plte[i * 3] = k >>> 24
      plte[i * 3 + 1] = (k >>> 16) & 255
      plte[i * 3 + 2] = (k >>> 8) & 255
      trns[i] = k & 255
    })
    // PLTE has to come before tRNS, and both before IDAT.
    chunks.push(chunk('PLTE', plte))
    if (!opaque) chunks.push(chunk('tRNS', trns))
    for (let y = 0; y < height; y++) {
      const line = Buffer.alloc(width)
      for (let x = 0; x < width; x++) line[x] = colours.get(px.readUInt32BE((y * width + x) * 4))
      lines.push(line)
    }
    bpp = 1
  } else {
    ihdr[9] = opaque ? 2 : 6
    bpp = opaque ? 3 : 4
    for (let y = 0; y < height; y++) {
      const line = Buffer.alloc(width * bpp)
      for (let x = 0; x < width; x++)
        for (let k = 0; k < bpp; k++) line[x * bpp + k] = px[(y * width + x) * 4 + k]
      lines.push(line)
    }
  }
  const idat = deflateSync(filterRows(lines, bpp), { level: 9, memLevel: 9 })
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    ...chunks,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// Packs a Chromium screenshot; keeps whichever of the two is smaller.
export function repack(buf, options) {
  const packed = encode(decode(buf), options)
  // On a tie the input buffer itself is returned, with its colours unrounded even if a step was
  // given.
  return packed.length < buf.length ? packed : buf
}

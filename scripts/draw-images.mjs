// Draws the app's static pictures (tab icons, logo, placeholders) as PNG files
// under app/public/static/image, and the installed app's icons under
// app/public/icons. Run it again after changing a drawing:
//   node scripts/draw-images.mjs
// Only Node's own modules: shapes are tested per sub-sample for smooth edges.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { ROOT } from './lib.mjs'

const OUT = join(ROOT, 'app', 'public', 'static', 'image')
const ICONS_OUT = join(ROOT, 'app', 'public', 'icons')
/**
 * Sub-samples per pixel side, so coverage moves in steps of 1/16. The number of shape tests grows
 * with its square.
 */
const SAMPLES = 4

// ---- PNG encoding -----------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Eight shift steps per byte value are worked out once here, so crc32 needs a single lookup per
  // byte. The XOR gives a signed 32-bit number, which the final >>> 0 makes unsigned.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * Expects a Buffer or other iterable of bytes. The closing >>> 0 matters because writeUInt32BE
 * throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers the four type letters and the data
 * but not the length, hence subarray(4).
 */
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function encodePng({ width, height, pixels }) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 6, 0, 0, 0], 8) // 8-bit RGBA
  // Each row takes one byte more than its pixels, for the filter type. An 81 × 81 tab icon has
  // rows of 81 × 4 + 1 = 325 bytes, 26,325 in all.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored as they are, with no prediction from
    // neighbouring pixels.
    raw[y * (width * 4 + 1)] = 0
    for (let i = 0; i < width * 4; i++) raw[y * (width * 4 + 1) + 1 + i] = Math.round(pixels[y * width * 4 + i])
  }
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

// ---- drawing ----------------------------------------------------------------

function canvas(width, height) {
  // Starts fully transparent. Channels stay fractional from 0 to 255, so layered fills don't add
  // up rounding errors; encodePng rounds once at the end.
  return { width, height, pixels: new Float64Array(width * height * 4) }
}

/**
 * Takes six hex digits: '#F9BE3D' gives 249, 190, 61. Alpha runs from 0 to 1 here, but from 0 to
 * 255 in the canvas; fill converts between the two.
 */
function rgba(hex, alpha = 1) {
  const n = parseInt(hex.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

/** Paints `shape` (a point test) with a colour, or a function (x, y) → colour. */
function fill(c, shape, paint) {
  const colourAt = typeof paint === 'function' ? paint : () => paint
  for (let py = 0; py < c.height; py++) {
    for (let px = 0; px < c.width; px++) {
      let hits = 0
      // Samples sit at the centres of a 4 × 4 grid, at offsets 0.125, 0.375, 0.625 and 0.875, so
      // an edge on a whole pixel stays sharp.
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) if (shape(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hits++
      if (!hits) continue
      // The colour is read once, at the pixel's centre; only the shape is sub-sampled.
      const [r, g, b, a0] = colourAt(px + 0.5, py + 0.5)
      const a = a0 * (hits / (SAMPLES * SAMPLES))
      const i = (py * c.width + px) * 4
      // Source-over blending on colours that are not premultiplied, hence the division by outA
      // below. White at alpha 0.5 over opaque black gives outA = 0.5 + 1 × 0.5 = 1 and a channel
      // of 127.5.
      const da = c.pixels[i + 3] / 255
      const outA = a + da * (1 - a)
      // A paint with alpha 0 over an empty pixel would otherwise divide zero by zero and store
      // NaN.
      if (outA === 0) continue
      c.pixels[i] = (r * a + c.pixels[i] * da * (1 - a)) / outA
      c.pixels[i + 1] = (g * a + c.pixels[i + 1] * da * (1 - a)) / outA
      c.pixels[i + 2] = (b * a + c.pixels[i + 2] * da * (1 - a)) / outA
      c.pixels[i + 3] = outA * 255
    }
  }
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * The stroke straddles the radius: r = 26 and w = 7 cover distances from 22.5 to 29.5.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
const rect = (x0, y0, w, h) => (x, y) => x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h

function roundRect(x0, y0, w, h, r) {
  return (x, y) => {
    if (x < x0 || x > x0 + w || y < y0 || y > y0 + h) return false
    // dx and dy measure how far the point lies beyond the nearest corner's centre, and are 0
    // between the corners, so only corner zones are rounded. With a 52 radius the tile's very
    // corner gives 52² + 52² = 5408, above 2704, and is left out.
    const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r))
    const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r))
    return dx * dx + dy * dy <= r * r
  }
}

/** The outline of a rounded rectangle, `w` thick, centred on its edge. */
const roundFrame = (x0, y0, w, h, r, t) => minus(roundRect(x0 - t / 2, y0 - t / 2, w + t, h + t, r + t / 2), roundRect(x0 + t / 2, y0 + t / 2, w - t, h - t, Math.max(0, r - t / 2)))

/**
 * Finds the nearest point on the line by projection. Clamping t to 0…1 is what gives round ends.
 * The two ends must differ: a zero length makes t NaN and nothing is drawn.
 */
function segment(x1, y1, x2, y2, w) {
  const dx = x2 - x1
  const dy = y2 - y1
  const len2 = dx * dx + dy * dy
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2))
    return (x - (x1 + t * dx)) ** 2 + (y - (y1 + t * dy)) ** 2 <= (w / 2) ** 2
  }
}

/**
 * slice(1) shifts the index by one, so points[i] is the point before p. Round segment ends fill
 * the joints. The line doesn't close itself; a closed outline has to repeat its first point.
 */
const polyline = (points, w) => union(...points.slice(1).map((p, i) => segment(points[i][0], points[i][1], p[0], p[1], w)))

/**
 * Even-odd test: each edge crossed to the right of the point flips the answer. The last point
 * joins the first by itself.
 */
function polygon(points) {
  return (x, y) => {
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      // The first comparison holds only for an edge that spans y, so yj - yi is never 0 in the
      // division, and a corner shared by two edges isn't counted twice.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
}

/** A stroked arc from angle a0 to a1 (radians, 0 = right, clockwise as y grows down), with round ends. */
function arc(cx, cy, r, w, a0, a1) {
  const end = (a) => circle(cx + r * Math.cos(a), cy + r * Math.sin(a), w / 2)
  const body = (x, y) => {
    if (!ring(cx, cy, r, w)(x, y)) return false
    // atan2 answers from -π to π, so whole turns are added until the angle reaches a0. For the
    // bag's handle, from π to 2π, the top point's -π/2 becomes 3π/2 and falls inside.
    let a = Math.atan2(y - cy, x - cx)
    while (a < a0) a += Math.PI * 2
    return a <= a1
  }
  return union(body, end(a0), end(a1))
}

/**
 * Parts joined here are painted in one pass, so overlaps are not blended twice as they would be
 * with separate fills.
 */
function union(...shapes) {
  return (x, y) => shapes.some((s) => s(x, y))
}

function minus(a, ...b) {
  return (x, y) => a(x, y) && !b.some((s) => s(x, y))
}

/**
 * Projects the point onto the line between the two ends, which must differ. Beyond them the end
 * colours hold. Alpha is interpolated along with the colour channels.
 */
function linear(x0, y0, x1, y1, from, to) {
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2))
    return from.map((v, i) => v + (to[i] - v) * t)
  }
}

// ---- the pictures -----------------------------------------------------------

const GREY = '#7A7E83'
const YELLOW = '#F9BE3D'
const STROKE = 6

/** Tab glyphs on an 81 × 81 canvas, drawn in one colour. */
const TAB_GLYPHS = {
  // Service requests: a sheet with lines of text.
  service: (ink) => [
    [roundFrame(20, 13, 41, 55, 6, STROKE), ink],
    [union(segment(30, 30, 51, 30, STROKE), segment(30, 41, 51, 41, STROKE), segment(30, 52, 43, 52, STROKE)), ink],
  ],
  // Orders: a clipboard with a tick.
  order: (ink) => [
    [roundFrame(18, 18, 45, 52, 6, STROKE), ink],
    [roundRect(29, 11, 23, 13, 4), ink],
    [polyline([[29, 45], [37, 53], [53, 36]], STROKE), ink],
  ],
  // Messages: a speech bubble with three dots.
  news: (ink) => [
    [roundFrame(12, 15, 57, 41, 12, STROKE), ink],
    [polygon([[24, 52], [22, 68], [38, 55]]), ink],
    [union(circle(28, 35.5, 4), circle(40.5, 35.5, 4), circle(53, 35.5, 4)), ink],
  ],
  // Group buying: a shopping bag.
  buy: (ink) => [
    [roundFrame(16, 28, 49, 41, 6, STROKE), ink],
    [arc(40.5, 29, 12, STROKE, Math.PI, Math.PI * 2), ink],
    [union(circle(29, 41, 3.5), circle(52, 41, 3.5)), ink],
  ],
  // Me: a house.
  home: (ink) => [
    [polyline([[11, 40], [40.5, 14], [70, 40]], STROKE), ink],
    [union(segment(21, 36, 21, 68, STROKE), segment(60, 36, 60, 68, STROKE), segment(21, 68, 60, 68, STROKE)), ink],
    [roundRect(34, 47, 13, 21, 3), ink],
  ],
}

function drawTab(name, colour) {
  const c = canvas(81, 81)
  for (const [shape, ink] of TAB_GLYPHS[name](rgba(colour))) fill(c, shape, ink)
  return c
}

/** A house glyph in a box of side `s` at (x, y), in one colour, door cut out. */
function house(x, y, s) {
  const p = (u, v) => [x + u * s, y + v * s]
  const roof = polygon([p(0.5, 0.04), p(0.98, 0.46), p(0.86, 0.46), p(0.86, 0.94), p(0.14, 0.94), p(0.14, 0.46), p(0.02, 0.46)])
  // The door ends at 0.6 + 0.34 = 0.94 of the side, level with the wall's foot; the extra pixel
  // carries the cut past that edge.
  const door = roundRect(...p(0.4, 0.6), 0.2 * s, 0.34 * s + 1, 0.04 * s)
  // The door is a real hole, so whatever was painted before shows through. Paint the tile first.
  return minus(roof, door)
}

function drawLogo() {
  const c = canvas(240, 240)
  fill(c, roundRect(0, 0, 240, 240, 52), linear(0, 0, 0, 240, rgba('#FBCB57'), rgba(YELLOW)))
  fill(c, house(60, 52, 120), rgba('#FFFFFF'))
  return c
}

/**
 * The installed app's icon: the logo at any size. A maskable icon fills its
 * square (the phone cuts its own shape) and keeps the house well inside the
 * circle that every shape leaves.
 */
function drawIcon(size, { maskable = false } = {}) {
  const c = canvas(size, size)
  // Scales the logo's corner radius, 52 on 240, to the size asked for: about 111 at 512.
  const tile = maskable ? rect(0, 0, size, size) : roundRect(0, 0, size, size, (size * 52) / 240)
  fill(c, tile, linear(0, 0, 0, size, rgba('#FBCB57'), rgba(YELLOW)))
  const s = size * (maskable ? 0.42 : 0.5)
  // Centred, then raised by 2% of the size. At 512 and maskable, s is about 215 and the box starts
  // near (148, 138).
  fill(c, house((size - s) / 2, (size - s) / 2 - size * 0.02, s), rgba('#FFFFFF'))
  return c
}

function drawUpdateBanner() {
  const c = canvas(560, 280)
  fill(c, roundRect(0, 0, 560, 280, 24), linear(0, 0, 560, 280, rgba('#FFD978'), rgba('#F5A623')))
  for (const [x, y, r, a] of [[70, 60, 46, 0.18], [480, 230, 80, 0.14], [150, 230, 22, 0.2], [520, 50, 18, 0.25], [300, 40, 10, 0.3]]) fill(c, circle(x, y, r), rgba('#FFFFFF', a))
  // A rising arrow in a white disc: a new version.
  fill(c, circle(280, 140, 78), rgba('#FFFFFF'))
  fill(c, polygon([[280, 88], [326, 138], [298, 138], [298, 190], [262, 190], [262, 138], [234, 138]]), rgba(YELLOW))
  return c
}

function drawAdd() {
  const c = canvas(160, 160)
  fill(c, roundRect(0, 0, 160, 160, 12), rgba('#F4F4F4'))
  // Inset by 2 so that the 3 px stroke covers 0.5 to 3.5 and is not cut off by the canvas edge.
  fill(c, roundFrame(2, 2, 156, 156, 11, 3), rgba('#E0E0E0'))
  fill(c, union(segment(80, 52, 80, 108, 7), segment(52, 80, 108, 80, 7)), rgba('#BBBBBB'))
  return c
}

function drawAvatar() {
  const c = canvas(160, 160)
  fill(c, rect(0, 0, 160, 160), rgba('#E6E6E6'))
  // The shoulders are a circle centred near the bottom edge; the canvas cuts off its lower half.
  fill(c, union(circle(80, 62, 28), circle(80, 158, 56)), rgba('#C4C4C4'))
  return c
}

function drawEmpty() {
  const c = canvas(300, 240)
  const line = rgba('#D6D6D6')
  // An ellipse as a point test: half-width 120 and half-height 18 around (150, 206).
  fill(c, (x, y) => ((x - 150) / 120) ** 2 + ((y - 206) / 18) ** 2 <= 1, rgba('#EFEFEF'))
  // An open, empty tray.
  fill(c, polygon([[70, 110], [230, 110], [250, 170], [50, 170]]), rgba('#F3F3F3'))
  fill(c, polyline([[70, 110], [230, 110], [250, 170], [50, 170], [70, 110]], 5), line)
  fill(c, polygon([[50, 170], [250, 170], [250, 196], [50, 196]]), rgba('#E9E9E9'))
  // Left open at the top, because the tray outline above already draws that edge.
  fill(c, polyline([[50, 170], [50, 196], [250, 196], [250, 170]], 5), line)
  fill(c, polyline([[115, 170], [125, 182], [175, 182], [185, 170]], 5), line)
  for (const [x1, y1, x2, y2] of [[150, 40, 150, 80], [100, 56, 116, 88], [200, 56, 184, 88]]) fill(c, segment(x1, y1, x2, y2, 5), line)
  return c
}

function drawNoRequests() {
  const c = canvas(300, 240)
  const line = rgba('#D6D6D6')
  fill(c, (x, y) => ((x - 150) / 110) ** 2 + ((y - 214) / 14) ** 2 <= 1, rgba('#EFEFEF'))
  fill(c, roundRect(88, 36, 112, 160, 12), rgba('#F6F6F6'))
  fill(c, roundFrame(88, 36, 112, 160, 12, 5), line)
  fill(c, roundRect(118, 26, 52, 22, 8), line)
  for (const y of [84, 110, 136]) fill(c, segment(110, y, 178, y, 6), line)
  // A magnifier searching for requests.
  fill(c, ring(196, 150, 26, 7), rgba('#C9C9C9'))
  // Starts about 26.9 from the lens centre, within the ring's stroke, so handle and lens join
  // without a gap.
  fill(c, segment(215, 169, 238, 192, 10), rgba('#C9C9C9'))
  return c
}

function drawPlay() {
  const c = canvas(96, 96)
  fill(c, circle(48, 48, 46), rgba('#000000', 0.45))
  fill(c, ring(48, 48, 44, 3), rgba('#FFFFFF', 0.9))
  // The corners average about (48.7, 48), so the triangle is balanced on the disc by weight, not
  // by its bounding box.
  fill(c, polygon([[38, 28], [70, 48], [38, 68]]), rgba('#FFFFFF'))
  return c
}

/** A payment channel's mark: a wallet on a coloured tile. */
function drawWalletMark(tile) {
  const c = canvas(96, 96)
  fill(c, roundRect(0, 0, 96, 96, 20), rgba(tile))
  fill(c, roundRect(18, 30, 60, 42, 8), rgba('#FFFFFF'))
  fill(c, polygon([[24, 30], [64, 18], [68, 30]]), rgba('#FFFFFF', 0.8))
  // Painted in the tile's colour so the clasp looks cut out of the white wallet. Its right edge,
  // 54 + 24 = 78, meets the wallet's.
  fill(c, roundRect(54, 44, 24, 14, 5), rgba(tile))
  fill(c, circle(62, 51, 3), rgba('#FFFFFF'))
  return c
}

/**
 * Maps file names to functions, which run only in the loop below. Each glyph yields two files,
 * such as service.png in grey and service0.png in yellow, so a new glyph needs no entry here.
 */
const PICTURES = {
  ...Object.fromEntries(Object.keys(TAB_GLYPHS).flatMap((name) => [[`${name}.png`, () => drawTab(name, GREY)], [`${name}0.png`, () => drawTab(name, YELLOW)]])),
  'logo.png': drawLogo,
  'update_bg.png': drawUpdateBanner,
  'add.png': drawAdd,
  'avatar.png': drawAvatar,
  'empty.png': drawEmpty,
  'xuqiu.png': drawNoRequests,
  'play.png': drawPlay,
  'aompay_logo.png': () => drawWalletMark('#E8473B'),
  'wxpay.png': () => drawWalletMark('#2AAE67'),
}

const ICONS = {
  'icon-192.png': () => drawIcon(192),
  'icon-512.png': () => drawIcon(512),
  'icon-maskable-512.png': () => drawIcon(512, { maskable: true }),
  // The home-screen icon of phones that read no manifest; they round it themselves.
  'apple-touch-icon-180.png': () => drawIcon(180, { maskable: true }),
}

// Existing files are overwritten one by one; if a drawing throws, those before it are already on
// disk.
for (const [dir, pictures] of [[OUT, PICTURES], [ICONS_OUT, ICONS]]) {
  mkdirSync(dir, { recursive: true })
  for (const [name, draw] of Object.entries(pictures)) {
    const png = encodePng(draw())
    writeFileSync(join(dir, name), png)
    console.log(`${name.padEnd(24)} ${png.length} bytes`)
  }
}

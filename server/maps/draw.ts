// Plain map pictures drawn from numbers alone: a static map with a marker for location bubbles and
// the tiles of the place picker's map. Nothing is fetched; no text from a request reaches the SVG
// except numbers that were parsed and formatted again here.

export interface StaticMapRequest {
  width: number
  height: number
  longitude: number
  latitude: number
}

const MAX_SIDE = 1024
const PALETTE = { land: '#eef1e6', grid: '#d3d9c8', road: '#ffffff', water: '#cfe3f3', text: '#5b6472', pin: '#f5514b' }

/** "600*300" → 600 by 300; sizes are kept within 1 to 1024 px. */
export function parseSize(size: string | undefined): { width: number; height: number } {
  const match = /^(\d{1,4})\*(\d{1,4})$/.exec(size ?? '')
  const clamp = (n: number) => Math.min(MAX_SIDE, Math.max(1, n))
  return match ? { width: clamp(Number(match[1])), height: clamp(Number(match[2])) } : { width: 600, height: 300 }
}

/**
 * The place of the first marker of a `markers` value: "<size>,<icon address>,<label>:<lng>,<lat>".
 * The icon address holds colons of its own, so the place is what follows the last one.
 */
export function parseMarker(markers: string | undefined): { longitude: number; latitude: number } | undefined {
  if (!markers) return undefined
  const first = markers.split('|')[0]
  const place = first.slice(first.lastIndexOf(':') + 1).split(',')
  if (place.length !== 2) return undefined
  const longitude = Number(place[0])
  const latitude = Number(place[1])
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return undefined
  return { longitude, latitude }
}

const fixed = (n: number, digits: number) => n.toFixed(digits)

function pin(x: number, y: number): string {
  return `<g transform="translate(${fixed(x, 1)} ${fixed(y, 1)})">
<path d="M0 0 C-4 -10 -14 -16 -14 -28 A14 14 0 1 1 14 -28 C14 -16 4 -10 0 0 Z" fill="${PALETTE.pin}" stroke="#ffffff" stroke-width="2"/>
<circle cx="0" cy="-28" r="5" fill="#ffffff"/></g>`
}

/** A map picture centred on the place: a grid of 0.01° lines, two roads, a river, the pin and the coordinates. */
export function drawStaticMap({ width, height, longitude, latitude }: StaticMapRequest): string {
  const step = 0.01
  const pxPerStep = 60
  const lines: string[] = []
  const cx = width / 2
  const cy = height / 2
  const offX = ((longitude / step) % 1) * pxPerStep
  const offY = ((latitude / step) % 1) * pxPerStep
  for (let x = cx - offX - Math.ceil(cx / pxPerStep) * pxPerStep; x <= width; x += pxPerStep) {
    lines.push(`<line x1="${fixed(x, 1)}" y1="0" x2="${fixed(x, 1)}" y2="${height}"/>`)
  }
  for (let y = cy + offY - Math.ceil(cy / pxPerStep) * pxPerStep; y <= height; y += pxPerStep) {
    lines.push(`<line x1="0" y1="${fixed(y, 1)}" x2="${width}" y2="${fixed(y, 1)}"/>`)
  }
  const label = `${fixed(latitude, 5)}, ${fixed(longitude, 5)}`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="${PALETTE.land}"/>
<path d="M0 ${fixed(height * 0.8, 1)} Q${fixed(width * 0.4, 1)} ${fixed(height * 0.65, 1)} ${width} ${fixed(height * 0.9, 1)} L${width} ${height} L0 ${height} Z" fill="${PALETTE.water}"/>
<g stroke="${PALETTE.grid}" stroke-width="1">${lines.join('')}</g>
<g stroke="${PALETTE.road}" stroke-width="8"><line x1="0" y1="${fixed(cy + 24, 1)}" x2="${width}" y2="${fixed(cy - 30, 1)}"/><line x1="${fixed(cx - 40, 1)}" y1="0" x2="${fixed(cx + 20, 1)}" y2="${height}"/></g>
${pin(cx, cy)}
<rect x="8" y="${height - 26}" width="${label.length * 7 + 12}" height="18" rx="4" fill="#ffffff" opacity="0.85"/>
<text x="14" y="${height - 13}" font-family="sans-serif" font-size="12" fill="${PALETTE.text}">${label}</text>
</svg>`
}

export const TILE_SIZE = 256
const MAX_ZOOM = 20

/** A tile's place in the tile grid, when it is one: zoom 0 to 20, x and y inside the grid. */
export function parseTile(z: string, x: string, y: string): { z: number; x: number; y: number } | undefined {
  const nums = [z, x, y].map((v) => (/^\d{1,7}$/.test(v) ? Number(v) : NaN))
  if (nums.some((n) => !Number.isInteger(n))) return undefined
  const [zoom, tx, ty] = nums
  if (zoom > MAX_ZOOM || tx >= 2 ** zoom || ty >= 2 ** zoom) return undefined
  return { z: zoom, x: tx, y: ty }
}

/** The latitude and longitude of a tile's north-west corner (web Mercator). */
export function tileCorner(z: number, x: number, y: number): { latitude: number; longitude: number } {
  const n = 2 ** z
  const longitude = (x / n) * 360 - 180
  const latitude = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI
  return { latitude, longitude }
}

/** A plain tile: land, a fine grid, its border and the coordinates of its corner. */
export function drawTile(z: number, x: number, y: number): string {
  const corner = tileCorner(z, x, y)
  const fine: string[] = []
  for (let i = 64; i < TILE_SIZE; i += 64) fine.push(`<line x1="${i}" y1="0" x2="${i}" y2="${TILE_SIZE}"/><line x1="0" y1="${i}" x2="${TILE_SIZE}" y2="${i}"/>`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">
<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${PALETTE.land}"/>
<g stroke="${PALETTE.grid}" stroke-width="1">${fine.join('')}</g>
<rect x="0.5" y="0.5" width="${TILE_SIZE - 1}" height="${TILE_SIZE - 1}" fill="none" stroke="#b9c2ad"/>
<text x="6" y="16" font-family="sans-serif" font-size="11" fill="${PALETTE.text}">${fixed(corner.latitude, 4)}, ${fixed(corner.longitude, 4)}</text>
</svg>`
}

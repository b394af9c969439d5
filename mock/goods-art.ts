/**
 * Product pictures of the demo mall: one drawing per kind of goods (long and short wigs, bangs,
 * toppers, ponytails, men's units, care bottles, combs, stands, a course, a card) in the hair
 * colour of the product or of its colour option, on a backdrop that varies per picture. Addressed as
 * /demo-img/goods/<art>-<colour>-<n>.png.
 */

export const GOODS_ARTS = [
  'long',
  'bob',
  'curl',
  'bangs',
  'topper',
  'ponytail',
  'unit',
  'bottle',
  'spray',
  'comb',
  'stand',
  'course',
  'card',
] as const
/**
 * Derived from the list above, so a name added there fails type checking until ART has a drawing
 * for it.
 */
export type GoodsArt = (typeof GOODS_ARTS)[number]

/**
 * These keys become the middle part of a picture id, which is split at hyphens, so a key must not
 * contain one: darkbrown, not dark-brown.
 */
export const HAIR_COLOURS = {
  black: '#2A2421',
  darkbrown: '#4B3324',
  chestnut: '#7B4A2D',
  lightbrown: '#A27449',
  grey: '#8C8782',
  wine: '#6E2F35',
  gold: '#C9A46A',
} as const
export type HairColour = keyof typeof HAIR_COLOURS

/**
 * Each pair is the start and end of a diagonal gradient. The number of pairs is the divisor that
 * picks one, so adding a pair can change the backdrop of existing pictures.
 */
const BACKDROPS = [
  ['#F7F1EA', '#E8DACA'],
  ['#F3EEE9', '#DCCFC2'],
  ['#F6EFE4', '#E9D6BC'],
  ['#F2ECE6', '#E4D8D0'],
  ['#F5F0EC', '#D9CDBF'],
] as const

const FACE = '#F8EFE4'

/**
 * The neck is drawn first so that the face covers its upper end. For face(200, 175, 58, 72) it
 * runs from y 232.6 to 279.4, while the face ends at 247.
 */
function face(cx: number, cy: number, rx: number, ry: number): string {
  const neck = `<path d="M${cx - rx * 0.3} ${cy + ry * 0.8} L${cx + rx * 0.3} ${cy + ry * 0.8} L${cx + rx * 0.38} ${cy + ry * 1.45} L${cx - rx * 0.38} ${cy + ry * 1.45} Z" fill="#EADCCB"/>`
  return `${neck}<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${FACE}"/>`
}

function strands(x0: number, x1: number, y0: number, y1: number): string {
  let out = ''
  for (let x = x0; x <= x1; x += 14) {
    out += `<path d="M${x} ${y0} C${x - 6} ${(y0 + y1) / 2} ${x + 6} ${(y0 + y1) / 2} ${x} ${y1}" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="3" fill="none"/>`
  }
  return `<g>${out}</g>`
}

/**
 * Every drawing is laid out for the 400 x 400 view box and takes the hair colour as its ink. Later
 * shapes paint over earlier ones, so the order of the pieces is part of the picture.
 */
const ART: Record<GoodsArt, (ink: string) => string> = {
  // Hair behind the head comes first, then the face, then the fringe over the forehead; with the
  // face last, the fringe would vanish.
  long: (ink) =>
    `<path d="M110 360 C80 200 100 80 200 70 C300 80 320 200 290 360 Z" fill="${ink}"/>` +
    face(200, 175, 58, 72) +
    `<path d="M138 150 C150 90 250 85 265 150 C240 118 170 112 138 150 Z" fill="${ink}"/>` +
    strands(120, 280, 200, 350),
  bob: (ink) =>
    `<path d="M118 262 C96 160 120 80 200 76 C280 80 304 160 282 262 C260 272 240 262 236 240 L164 240 C160 262 140 272 118 262 Z" fill="${ink}"/>` +
    face(200, 180, 56, 70) +
    `<path d="M140 158 C140 100 260 96 262 158 C240 130 160 128 140 158 Z" fill="${ink}"/>`,
  curl: (ink) => {
    // Nine circles with centres from x 112 to 288, alternating between y 310 and 324. Their radius
    // equals the 22 unit step, so neighbours overlap into one wavy hem.
    const curls = Array.from({ length: 9 }, (_, i) => {
      const x = 112 + i * 22
      return `<circle cx="${x}" cy="${310 + (i % 2) * 14}" r="22" fill="${ink}"/>`
    }).join('')
    return (
      `<path d="M108 320 C84 190 104 80 200 72 C296 80 316 190 292 320 Z" fill="${ink}"/>` +
      curls +
      face(200, 178, 56, 70) +
      `<path d="M140 152 C150 96 252 92 262 152 C236 124 166 120 140 152 Z" fill="${ink}"/>`
    )
  },
  bangs: (ink) =>
    `<rect x="120" y="250" width="160" height="26" rx="8" fill="#D8C3A5"/>` +
    `<path d="M110 160 C130 90 270 90 290 160 C286 200 270 236 262 252 L250 200 L236 256 L220 204 L200 262 L182 204 L166 256 L150 200 L138 252 C128 236 112 200 110 160 Z" fill="${ink}"/>`,
  // The pale base is larger than the hair on it, which leaves a visible rim; the line down the
  // middle is the parting.
  topper: (ink) =>
    `<ellipse cx="200" cy="210" rx="120" ry="92" fill="#EADBC8" stroke="#CDB89B" stroke-width="4"/>` +
    `<ellipse cx="200" cy="200" rx="96" ry="70" fill="${ink}"/>` +
    strands(120, 280, 150, 250) +
    `<path d="M200 130 L200 270" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="3"/>`,
  ponytail: (ink) =>
    `<rect x="170" y="90" width="60" height="40" rx="12" fill="#3A302A"/>` +
    `<path d="M172 126 C130 200 150 300 200 350 C250 300 270 200 228 126 Z" fill="${ink}"/>` +
    strands(160, 240, 140, 330),
  // As with the topper, a wider base shows as an edge around the hair.
  unit: (ink) =>
    `<path d="M96 230 C96 140 150 104 200 104 C250 104 304 140 304 230 C270 250 130 250 96 230 Z" fill="#EFE3D3" stroke="#CDB89B" stroke-width="4"/>` +
    `<path d="M112 222 C112 152 156 122 200 122 C244 122 288 152 288 222 C250 236 150 236 112 222 Z" fill="${ink}"/>` +
    `<path d="M120 210 C170 180 230 180 282 210" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="4" fill="none"/>`,
  // Care goods have no hair, so the ink colours their caps and, at low opacity, their outlines and
  // labels.
  bottle: (ink) =>
    `<rect x="128" y="132" width="64" height="200" rx="20" fill="#FFFFFF" stroke="${ink}" stroke-opacity="0.4" stroke-width="3"/>` +
    `<rect x="144" y="100" width="32" height="36" rx="6" fill="${ink}"/>` +
    `<rect x="208" y="162" width="72" height="170" rx="22" fill="#FBF6EF" stroke="${ink}" stroke-opacity="0.4" stroke-width="3"/>` +
    `<rect x="226" y="132" width="36" height="34" rx="6" fill="${ink}" opacity="0.85"/>` +
    `<rect x="140" y="200" width="40" height="56" rx="6" fill="${ink}" opacity="0.25"/>` +
    `<rect x="220" y="220" width="48" height="56" rx="6" fill="${ink}" opacity="0.25"/>`,
  spray: (ink) =>
    `<rect x="150" y="150" width="100" height="190" rx="26" fill="#FFFFFF" stroke="${ink}" stroke-opacity="0.4" stroke-width="3"/>` +
    `<rect x="176" y="108" width="48" height="46" rx="8" fill="${ink}"/>` +
    `<rect x="222" y="116" width="34" height="12" rx="4" fill="${ink}"/>` +
    `<circle cx="276" cy="112" r="4" fill="${ink}" opacity="0.4"/><circle cx="292" cy="104" r="3" fill="${ink}" opacity="0.3"/><circle cx="290" cy="124" r="3" fill="${ink}" opacity="0.3"/>` +
    `<rect x="166" y="210" width="68" height="70" rx="8" fill="${ink}" opacity="0.22"/>`,
  comb: (ink) => {
    // Fourteen teeth, 6 wide and 13 apart, span x 112 to 287, inside the spine's 100 to 300. They
    // start at y 200, above the spine's lower edge at 208, so no gap shows.
    const teeth = Array.from(
      { length: 14 },
      (_, i) => `<rect x="${112 + i * 13}" y="200" width="6" height="84" rx="3" fill="${ink}"/>`,
    ).join('')
    return (
      `<rect x="100" y="164" width="200" height="44" rx="14" fill="${ink}"/>` +
      teeth +
      `<rect x="300" y="172" width="60" height="28" rx="12" fill="${ink}" opacity="0.8"/>`
    )
  },
  // The pole starts at y 256, just above the head's lowest point at 258, and ends inside the foot,
  // so the three parts join.
  stand: (ink) =>
    `<ellipse cx="200" cy="170" rx="70" ry="88" fill="#EFE4D6" stroke="${ink}" stroke-opacity="0.35" stroke-width="3"/>` +
    `<rect x="190" y="256" width="20" height="80" fill="${ink}" opacity="0.7"/>` +
    `<ellipse cx="200" cy="342" rx="70" ry="14" fill="${ink}" opacity="0.7"/>`,
  course: (ink) =>
    `<rect x="90" y="110" width="220" height="150" rx="16" fill="#FFFFFF" stroke="${ink}" stroke-opacity="0.35" stroke-width="3"/>` +
    `<circle cx="200" cy="185" r="38" fill="${ink}"/><path d="M188 165 L220 185 L188 205 Z" fill="#FFFFFF"/>` +
    `<rect x="150" y="276" width="100" height="12" rx="6" fill="${ink}" opacity="0.4"/>`,
  card: (ink) =>
    `<rect x="80" y="130" width="240" height="150" rx="18" fill="${ink}"/>` +
    `<rect x="104" y="160" width="60" height="40" rx="6" fill="#C9A46A"/>` +
    `<rect x="104" y="232" width="150" height="12" rx="6" fill="#FFFFFF" opacity="0.6"/>` +
    `<text x="296" y="210" text-anchor="end" font-size="40" font-weight="700" fill="#FFFFFF" opacity="0.85" font-family="sans-serif">5</text>`,
}

/**
 * Gives the same number for the same text on every run. The unsigned shift keeps it within 32 bits
 * and never negative, so a remainder of it is a valid index. For "a": 11 * 33 + 97 = 460, and 460
 * % 5 = 0.
 */
function hashOf(text: string): number {
  let h = 11
  for (const c of text) h = (h * 33 + c.charCodeAt(0)) >>> 0
  return h
}

/** The id of a goods picture. */
export function goodsPictureId(art: GoodsArt, colour: HairColour, n = 1): string {
  return `${art}-${colour}-${n}`
}

/** The SVG of a goods picture; an unknown art or colour falls back to a long black wig. */
export function renderGoodsArt(id: string): string {
  // Defaults fill in only missing parts: "bob" alone becomes a black bob with number 1. Parts
  // after the third are ignored.
  const [artName = 'long', colourName = 'black', n = '1'] = id.split('-')
  const art = (GOODS_ARTS as readonly string[]).includes(artName) ? (artName as GoodsArt) : 'long'
  const ink = HAIR_COLOURS[colourName as HairColour] ?? HAIR_COLOURS.black
  // The key holds the colour as it was asked for, so an unknown colour is drawn in black but may
  // get another backdrop than black itself.
  const [light, dark] = BACKDROPS[hashOf(`${art}/${colourName}/${n}`) % BACKDROPS.length]!
  // Number 1 stands upright, 2 leans 6 degrees and 3 leans 12; a number that cannot be read counts
  // as 1.
  const tilt = ((Number(n) || 1) - 1) * 6
  // Only the drawing sits in the rotated group; the backdrop and the shadow on the ground stay
  // level.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>`,
    `<rect width="400" height="400" fill="url(#g)"/>`,
    `<ellipse cx="200" cy="372" rx="130" ry="14" fill="#000000" opacity="0.06"/>`,
    `<g transform="rotate(${tilt} 200 220)">${ART[art](ink)}</g>`,
    '</svg>',
  ].join('')
}

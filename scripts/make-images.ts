/**
 * Draws the app's pictures as SVG and renders them to the PNG files in App/Assets/Images.
 * Run with `npx tsx scripts/make-images.ts`; commit the PNGs it writes.
 *
 * Each drawing has a viewBox of its display size in points and is rendered at twice that
 * width, so it stays sharp on high-density screens.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'

import { Resvg } from '@resvg/resvg-js'

/**
 * Resolved from the script's own folder, so the output goes to the same place whatever the working
 * directory is.
 */
const OUT_DIR = path.join(__dirname, '..', 'App', 'Assets', 'Images')
const SCALE = 2

// The app's palette (kept in step with App/Theme/Colors.ts).
const yellow = '#F8B132'
const darkYellow = '#db8f07'
const black = '#101010'
const grey = '#575556'
const lightGrey = '#CFCFCF'
const silver = '#F7F7F7'
const red = '#DD1111'
const skin = '#E8B48E'
const nail = '#F6D9C4'

// Labels are set in one bundled face when it is present, so renders match across machines.
const LABEL_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'

/**
 * The body is SVG markup without its root element. Width and height are in points and also set the
 * coordinate range the body may draw in.
 */
type Drawing = { file: string; width: number; height: number; body: string }

/**
 * The viewBox has the same numbers as the width and height, so one unit in a body is one point,
 * and whatever lies outside 0 to width or 0 to height is cut off. The body goes in unescaped and
 * must be well-formed XML.
 */
function svg({ width, height, body }: Drawing): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/** A regular hexagon with a flat top, centred on (cx, cy), `r` from centre to corner. */
function hexagon(cx: number, cy: number, r: number, attrs: string): string {
  const points = [0, 60, 120, 180, 240, 300]
    .map((deg) => {
      // Corners start at the right and go clockwise on screen, since y grows downwards. For centre
      // (60, 70) and r 28, 0° gives 88.00,70.00 and 60° gives 74.00,94.25. With no corner at 90°
      // or 270°, the top and bottom edges are flat.
      const a = (deg * Math.PI) / 180
      return `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`
    })
    .join(' ')
  return `<polygon points="${points}" ${attrs}/>`
}

/** The four letters of the wordmark as strokes, each `w` wide and `h` high, from (x, y). */
function wordmark(x: number, y: number, w: number, h: number, gap: number, stroke: number) {
  // Left edge of letter i. With x 172, w 44 and gap 12 the letters start at 172, 228, 284 and 340,
  // and the last one ends at 384.
  const letter = (i: number) => x + i * (w + gap)
  // A stroke spreads half its width to each side of its path, so horizontal bars are moved in by s
  // to keep their outer edge on the letter's box.
  const s = stroke / 2
  const Z = `M${letter(0) + s},${y + s} H${letter(0) + w - s} L${letter(0) + s},${y + h - s} H${letter(0) + w - s}`
  const E =
    `M${letter(1) + w - s},${y + s} H${letter(1) + s} V${y + h - s} H${letter(1) + w - s}` +
    ` M${letter(1) + s},${y + h / 2} H${letter(1) + w * 0.8}`
  // The stem starts at y itself, without s, because a butt cap ends exactly at the path's end. The
  // stems of the K rely on the same rule.
  const L = `M${letter(2) + s},${y} V${y + h - s} H${letter(2) + w - s}`
  // The stem comes first, then the upper arm, then the leg. The leg starts on the arm rather than
  // on the stem: at 0.43 of the height the arm's centre line is within a point of 0.42 of the
  // width, so the strokes overlap without a gap.
  const K =
    `M${letter(3) + s},${y} V${y + h}` +
    ` M${letter(3) + w - s},${y} L${letter(3) + s + stroke * 0.4},${y + h * 0.56}` +
    ` M${letter(3) + w * 0.42},${y + h * 0.43} L${letter(3) + w - s},${y + h}`
  // The letters are open paths, so fill must be none, or SVG would fill the areas they enclose
  // with black.
  return `<path d="${Z} ${E} ${L} ${K}" fill="none" stroke="${black}" stroke-width="${stroke}" stroke-linejoin="miter" stroke-linecap="butt"/>`
}

/** Logo: a small honeycomb with a bee beside the wordmark. */
function logo(): Drawing {
  const width = 400
  const height = 200
  const r = 30
  // Flat-topped cells of radius r tile in columns 1.5·r apart and rows √3·r apart, with
  // neighbouring columns shifted by half a row. Here dx is 45 and dy about 51.96, so the second
  // cell is centred near (105, 95.98).
  const dx = r * 1.5
  const dy = r * Math.sqrt(3)
  const cells = [
    [60, 70, yellow],
    [60 + dx, 70 + dy / 2, darkYellow],
    [60, 70 + dy, yellow],
    [60 + dx, 70 - dy / 2, yellow],
  ] as const
  // Cells are placed for radius 30 but drawn with 28, which leaves room between neighbours for
  // their 3-point outlines.
  const comb = cells
    .map(([cx, cy, fill]) =>
      hexagon(cx, cy, r - 2, `fill="${fill}" stroke="${black}" stroke-width="3"`),
    )
    .join('')
  // The bee is drawn around its own origin, then turned, then moved to (150, 40), as SVG applies
  // the rightmost transform first. The wings come before the body so that the body covers their
  // lower edges.
  const bee = `
    <g transform="translate(150 40) rotate(-20)">
      <ellipse cx="-4" cy="-11" rx="9" ry="6" fill="${silver}" stroke="${black}" stroke-width="1.5"/>
      <ellipse cx="6" cy="-11" rx="9" ry="6" fill="${silver}" stroke="${black}" stroke-width="1.5"/>
      <ellipse cx="0" cy="0" rx="15" ry="9" fill="${yellow}" stroke="${black}" stroke-width="2"/>
      <path d="M-4,-8.5 V8.5 M4,-8 V8" stroke="${black}" stroke-width="3.5"/>
      <circle cx="15" cy="0" r="4" fill="${black}"/>
    </g>`
  // The bar under the wordmark repeats its extent by hand: it starts at 172, and 4 × 44 + 3 × 12
  // gives its width of 212. Changing the wordmark's arguments means changing the bar too.
  return {
    file: 'zelk-logo.png',
    width,
    height,
    body: `${comb}${bee}${wordmark(172, 62, 44, 76, 12, 13)}
      <rect x="172" y="152" width="212" height="6" fill="${yellow}"/>`,
  }
}

/** The base: a flat weighing platform with its electronics housing, seen from the front. */
function device(): Drawing {
  const width = 480
  const height = 270
  // Later shapes cover earlier ones, and the parts share edges: the front face starts at y 160,
  // where the top face ends, and the feet start at 160 + 46 = 206. The hive's opacity is on its
  // group, so its parts fade as one and do not show through each other.
  return {
    file: 'verizide.png',
    width,
    height,
    body: `
      <ellipse cx="240" cy="236" rx="200" ry="14" fill="${black}" opacity="0.12"/>
      <!-- top face of the platform -->
      <polygon points="70,120 410,120 450,160 30,160" fill="${silver}" stroke="${grey}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M95,132 H385 M80,146 H400" stroke="${lightGrey}" stroke-width="3"/>
      <!-- front face -->
      <rect x="30" y="160" width="420" height="46" rx="4" fill="${lightGrey}" stroke="${grey}" stroke-width="3"/>
      <!-- feet -->
      <rect x="46" y="206" width="34" height="20" rx="4" fill="${black}"/>
      <rect x="400" y="206" width="34" height="20" rx="4" fill="${black}"/>
      <!-- electronics housing -->
      <rect x="170" y="150" width="140" height="70" rx="10" fill="${yellow}" stroke="${darkYellow}" stroke-width="3"/>
      ${hexagon(200, 185, 13, `fill="none" stroke="${black}" stroke-width="3"`)}
      <circle cx="246" cy="185" r="11" fill="${grey}" stroke="${black}" stroke-width="3"/>
      <circle cx="284" cy="185" r="8" fill="${black}"/>
      <circle cx="284" cy="185" r="3" fill="${grey}"/>
      <circle cx="292" cy="162" r="4" fill="#44CC44"/>
      <!-- load cell cable -->
      <path d="M450,184 C470,184 470,230 440,240" fill="none" stroke="${black}" stroke-width="4" stroke-linecap="round"/>
      <!-- the hive it carries, drawn faintly -->
      <g opacity="0.35">
        <rect x="110" y="62" width="260" height="56" fill="${silver}" stroke="${grey}" stroke-width="3"/>
        <rect x="110" y="34" width="260" height="28" fill="${silver}" stroke="${grey}" stroke-width="3"/>
        <polygon points="96,34 384,34 366,14 114,14" fill="${lightGrey}" stroke="${grey}" stroke-width="3" stroke-linejoin="round"/>
        <rect x="210" y="106" width="60" height="8" rx="2" fill="${grey}"/>
        <rect x="205" y="44" width="70" height="8" rx="4" fill="${grey}"/>
      </g>`,
  }
}

/** The housing's face with the button, shared by the two wake-up pictures. */
function housing(x: number, y: number, w: number, h: number): string {
  // Only the two rounded rectangles are drawn here, so callers put this first and paint the button
  // over it. The inner line is inset by 16 on each side, hence w - 32 and h - 32.
  return `
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="22" fill="${yellow}" stroke="${darkYellow}" stroke-width="5"/>
    <rect x="${x + 16}" y="${y + 16}" width="${w - 32}" height="${h - 32}" rx="14" fill="none" stroke="${darkYellow}" stroke-width="2" opacity="0.6"/>`
}

/** A finger pressing the housing's button, with press marks around it. */
function activateButton(): Drawing {
  const size = 256
  // The hand turns about (110, 166), the button's centre, so changing the angle keeps the
  // fingertip on the button. The finger's other end lands above the top edge of the picture and is
  // cut off there.
  return {
    file: 'activate-button-crop.png',
    width: size,
    height: size,
    body: `
      ${housing(18, 96, 220, 140)}
      <circle cx="110" cy="166" r="30" fill="${grey}" stroke="${black}" stroke-width="4"/>
      <circle cx="110" cy="166" r="21" fill="${black}" opacity="0.35"/>
      <circle cx="196" cy="126" r="7" fill="#44CC44" stroke="${black}" stroke-width="2"/>
      <path d="M196,108 a18,18 0 0 1 18,18 M196,98 a28,28 0 0 1 28,28" fill="none" stroke="#44CC44" stroke-width="3" stroke-linecap="round"/>
      <path d="M62,124 l-14,-12 M58,166 h-18 M62,208 l-14,12" stroke="${black}" stroke-width="4" stroke-linecap="round"/>
      <!-- hand from the top right; its index finger presses the button -->
      <g transform="rotate(-24 110 166)">
        <path d="M120,-60 H260 V40 C260,70 242,84 220,84 C206,84 196,76 192,66 C186,80 174,86 160,84 C140,82 124,70 120,50 Z" fill="${skin}" stroke="${black}" stroke-width="4" stroke-linejoin="round"/>
        <path d="M192,66 C190,52 192,40 196,34" fill="none" stroke="${black}" stroke-width="3" stroke-linecap="round"/>
        <rect x="88" y="-60" width="46" height="252" rx="23" fill="${skin}" stroke="${black}" stroke-width="4"/>
        <rect x="97" y="150" width="28" height="30" rx="10" fill="${nail}" stroke="${black}" stroke-width="2.5"/>
        <path d="M96,104 q15,6 30,0 M96,62 q15,6 30,0" fill="none" stroke="${black}" stroke-width="2.5" stroke-linecap="round" opacity="0.5"/>
      </g>`,
  }
}

/** A horseshoe magnet held next to the plugged-in microphone plug. */
function activateMagnet(): Drawing {
  const size = 256
  // The magnet is drawn upright with its poles at the bottom. The quarter turn maps local (x, y)
  // to (190 - y, 118 + x), so the poles end at x 174, facing the plug, whose right edge is at 152.
  // The field lines cross that space.
  return {
    file: 'activate-magnet-crop.png',
    width: size,
    height: size,
    body: `
      ${housing(18, 120, 170, 118)}
      <circle cx="70" cy="179" r="18" fill="${grey}" stroke="${black}" stroke-width="4"/>
      <!-- jack socket with the microphone plug and its cable -->
      <circle cx="140" cy="179" r="14" fill="${black}"/>
      <rect x="128" y="70" width="24" height="96" rx="6" fill="${grey}" stroke="${black}" stroke-width="3"/>
      <path d="M140,70 C140,40 120,30 100,16" fill="none" stroke="${black}" stroke-width="8" stroke-linecap="round"/>
      <!-- magnet: a red horseshoe with steel poles, opening towards the plug -->
      <g transform="translate(190 118) rotate(90)">
        <path d="M-36,0 V-20 A36,36 0 0 1 36,-20 V0 H20 V-20 A20,20 0 0 0 -20,-20 V0 Z" fill="${red}" stroke="${black}" stroke-width="3.5" stroke-linejoin="round"/>
        <rect x="-36" y="0" width="16" height="16" fill="${silver}" stroke="${black}" stroke-width="3.5"/>
        <rect x="20" y="0" width="16" height="16" fill="${silver}" stroke="${black}" stroke-width="3.5"/>
      </g>
      <!-- field lines between magnet and plug -->
      <path d="M170,92 C158,100 158,136 170,144" fill="none" stroke="${black}" stroke-width="2.5" stroke-dasharray="5 5"/>
      <path d="M176,78 C150,94 150,142 176,158" fill="none" stroke="${black}" stroke-width="2.5" stroke-dasharray="5 5"/>`,
  }
}

/** The contacts of the 3.5 mm four-contact plug, from the tip to the sleeve. */
const CONTACTS = [
  { key: 'IN2L', label: 'IN2L', x: 40, w: 104 },
  { key: 'IN2R', label: 'IN2R', x: 152, w: 96 },
  { key: 'IN3L', label: 'IN3L', x: 256, w: 96 },
  { key: 'GND', label: 'GND', x: 360, w: 130 },
] as const

/**
 * The union of the four key literals, which exists because CONTACTS is declared as const. A
 * misspelt highlight therefore fails type checking.
 */
type ContactKey = (typeof CONTACTS)[number]['key']

/**
 * The plug lying on its side, tip at the left. With `highlight`, that contact is yellow with a
 * pointer and its label, and the other contacts are greyed out; without it, every contact is
 * labelled.
 */
function plug(highlight?: ContactKey): string {
  const top = 40
  const h = 60
  const mid = top + h / 2
  const parts = CONTACTS.map(({ key, x, w }, i) => {
    // Without a highlight every contact counts as lit and gets the plain metal fill. With one,
    // only the chosen contact is lit, and it turns yellow.
    const lit = highlight === undefined || highlight === key
    const fill = highlight === key ? yellow : lit ? '#C9CCD0' : '#E6E7E8'
    // lighterStroke is declared further down. This works because plug first runs when DRAWINGS is
    // built, after that declaration; building DRAWINGS earlier would throw a ReferenceError for a
    // highlighted plug.
    const stroke = lit ? black : lighterStroke
    if (i === 0) {
      // The tip is rounded at its end.
      return `<path d="M${x + w},${top} H${x + 30} C${x - 4},${top} ${x - 4},${top + h} ${x + 30},${top + h} H${x + w} Z" fill="${fill}" stroke="${stroke}" stroke-width="3"/>`
    }
    return `<rect x="${x}" y="${top}" width="${w}" height="${h}" fill="${fill}" stroke="${stroke}" stroke-width="3"/>`
  }).join('')
  // Black insulating rings between the contacts.
  const rings = CONTACTS.slice(1)
    .map(
      ({ x }) => `<rect x="${x - 8}" y="${top + 2}" width="8" height="${h - 4}" fill="${black}"/>`,
    )
    .join('')
  // The grip starts at x 490, where the last contact ends (360 + 130), and its outline mirrors
  // around mid. The cable runs to 820, the full width that connector sets.
  const body = `
    <path d="M490,${top - 14} H640 C660,${top - 14} 670,${top - 4} 680,${mid - 14} H760 V${mid + 14} H680 C670,${top + h + 4} 660,${top + h + 14} 640,${top + h + 14} H490 Z" fill="${grey}" stroke="${black}" stroke-width="3" stroke-linejoin="round"/>
    <path d="M520,${top - 4} V${top + h + 4} M545,${top - 4} V${top + h + 4} M570,${top - 4} V${top + h + 4}" stroke="${black}" stroke-width="3" opacity="0.45"/>
    <path d="M760,${mid} H820" stroke="${black}" stroke-width="18"/>`
  const labels = CONTACTS.map(({ key, label, x, w }) => {
    const shown = highlight === undefined || highlight === key
    if (!shown) return ''
    // The rounded end takes area off the left of the tip, so its label sits 8 right of the box
    // centre, at 40 + 52 + 8 = 100. The others are centred, such as 152 + 48 = 200.
    const cx = x + w / 2 + (key === 'IN2L' ? 8 : 0)
    const colour = highlight === key ? darkYellow : black
    return `
      <path d="M${cx},${top + h + 8} V${top + h + 30}" stroke="${colour}" stroke-width="4" stroke-linecap="round"/>
      <text x="${cx}" y="${top + h + 60}" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="26" fill="${colour}">${label}</text>`
  }).join('')
  // The rings follow the contacts so that they cover the outlines reaching into the 8-point gaps.
  return `${body}${parts}${rings}${labels}`
}

const lighterStroke = '#AAAAAA'

/**
 * Contact positions do not depend on the highlight, so all connector pictures have the same size
 * and line up with each other.
 */
function connector(file: string, highlight?: ContactKey): Drawing {
  return { file, width: 820, height: 170, body: plug(highlight) }
}

/**
 * The drawings are built while the module loads, so the constants they use must be initialised
 * above this point. File names must differ, or a later picture overwrites an earlier one.
 */
const DRAWINGS: Drawing[] = [
  logo(),
  device(),
  activateButton(),
  activateMagnet(),
  connector('connector-overview.png'),
  connector('connector-IN2L.png', 'IN2L'),
  connector('connector-IN2R.png', 'IN2R'),
  connector('connector-IN3L.png', 'IN3L'),
]

function render(drawing: Drawing): Buffer {
  const bundled = existsSync(LABEL_FONT)
  // Only the width is given, and the height follows from the aspect ratio: 820 × 170 becomes 1640
  // × 340. With the bundled face, system fonts stay out; otherwise the labels depend on the fonts
  // installed. The wordmark is made of strokes and is the same either way.
  const resvg = new Resvg(svg(drawing), {
    fitTo: { mode: 'width', value: drawing.width * SCALE },
    font: bundled
      ? { loadSystemFonts: false, fontFiles: [LABEL_FONT], defaultFontFamily: 'DejaVu Sans' }
      : { loadSystemFonts: true },
  })
  return resvg.render().asPng()
}

function main() {
  mkdirSync(OUT_DIR, { recursive: true })
  // Pictures are rendered and written one at a time, so an error stops the run but leaves the
  // files already written in place.
  for (const drawing of DRAWINGS) {
    const target = path.join(OUT_DIR, drawing.file)
    writeFileSync(target, render(drawing))
    console.log(`${drawing.file}: ${drawing.width * SCALE} × ${drawing.height * SCALE}`)
  }
}

main()

// The demo pictures: drawn in code, so the seed needs nothing from outside.
import { hex, Picture, type Rgb } from './drawing.ts'

/**
 * The colours are strings that `hex` turns into RGB at each use. The seed also writes them
 * unconverted into the theme records (`bg_color`, `style`), so a change here alters the stored
 * themes as well as the pictures.
 */
export interface Palette {
  main: string
  deep: string
  light: string
  accent: string
}

const WHITE: Rgb = [255, 255, 255]

export function avatar(p: Palette): Buffer {
  const pic = new Picture(200, 200).gradient(hex(p.light), hex(p.main), true)
  pic.circle(100, 82, 38, WHITE, 0.95)
  pic.polygon(
    [
      [38, 200],
      [56, 140],
      [100, 124],
      [144, 140],
      [162, 200],
    ],
    WHITE,
    0.95,
  )
  return pic.toPng()
}

/** The gallery card: a miniature of an activity page in the theme's colours. */
export function themeCard(p: Palette): Buffer {
  const pic = new Picture(345, 460).gradient(hex(p.main), hex(p.deep))
  pic.rect(20, 20, 305, 120, WHITE, 0.25)
  pic.circle(270, 60, 26, hex(p.accent), 0.9)
  pic.rect(40, 160, 265, 28, hex(p.accent), 0.95)
  // A two by two grid: the remainder picks the column and the quotient the row. For i = 3, x = 24
  // + 153 = 177 and y = 210 + 122 = 332, so the last card ends at 321 by 442, inside the 345 by
  // 460 canvas.
  for (let i = 0; i < 4; i++) {
    const x = 24 + (i % 2) * 153
    const y = 210 + Math.floor(i / 2) * 122
    pic.rect(x, y, 144, 110, WHITE, 0.95)
    pic.rect(x + 10, y + 10, 124, 60, hex(p.light))
    pic.rect(x + 40, y + 82, 64, 18, hex(p.main))
  }
  return pic.toPng()
}

export function themeBackground(p: Palette): Buffer {
  const pic = new Picture(375, 812).gradient(hex(p.main), hex(p.deep))
  pic.circle(330, 90, 120, WHITE, 0.08)
  pic.circle(40, 420, 90, WHITE, 0.06)
  pic.circle(300, 700, 150, hex(p.accent), 0.08)
  return pic.toPng()
}

/** A 750×400 banner. `variant` changes the pattern. */
export function cover(p: Palette, variant: number): Buffer {
  // The remainder by 3 picks the pattern, so variants three apart look the same in one palette:
  // variant 4 gives 4 % 3 = 1, the slanted stripes.
  const pic = new Picture(750, 400).gradient(hex(p.main), hex(p.deep), true)
  if (variant % 3 === 0) {
    for (let i = 0; i < 6; i++) pic.circle(80 + i * 130, 200 + (i % 2 ? 70 : -70), 60 + i * 6, WHITE, 0.12)
  } else if (variant % 3 === 1) {
    // Each stripe leans 200 px to the right on its way up, so the upper left corner is filled by
    // stripes that start off the canvas: i = -2 runs from x = -160 at the bottom to 40 at the top.
    for (let i = -4; i < 12; i++)
      pic.polygon(
        [
          [i * 80, 400],
          [i * 80 + 40, 400],
          [i * 80 + 240, 0],
          [i * 80 + 200, 0],
        ],
        WHITE,
        0.1,
      )
  } else {
    pic.polygon(
      [
        [0, 400],
        [220, 170],
        [400, 330],
        [560, 140],
        [750, 360],
        [750, 400],
      ],
      hex(p.deep),
      0.6,
    )
    pic.circle(600, 100, 50, hex(p.accent), 0.9)
  }
  // Drawn after the pattern so that the band and bar lie over it whichever branch ran. Both are
  // centred, with 75 and 175 px left on either side.
  pic.rect(75, 150, 600, 100, WHITE, 0.18)
  pic.rect(175, 185, 400, 30, hex(p.accent), 0.9)
  return pic.toPng()
}

/** A portrait-style entrant picture with the entrant's number. */
export function portrait(p: Palette, number: number): Buffer {
  const pic = new Picture(480, 600).gradient(hex(p.light), hex(p.main))
  pic.circle(240, 210, 95, WHITE, 0.9)
  pic.polygon(
    [
      [90, 600],
      [120, 420],
      [240, 360],
      [360, 420],
      [390, 600],
    ],
    WHITE,
    0.9,
  )
  pic.circle(80, 80, 40, hex(p.accent), 0.85)
  const label = String(number)
  // Half the label's width is taken off the badge's centre, x = 80, which keeps numbers of
  // different lengths centred. The size 6 must be the same in both calls or the label shifts.
  pic.digits(label, 80 - Picture.digitsWidth(label, 6) / 2, 59, 6, WHITE)
  return pic.toPng()
}

/** A landscape photo: sky, sun, hills and water, varied by `seed`. */
export function landscape(p: Palette, seed: number): Buffer {
  // The drawing depends on palette and seed alone. `PicturePool` relies on this, as it keeps one
  // picture per theme, kind and seed.
  const pic = new Picture(600, 450).gradient(hex(p.light), WHITE)
  pic.circle(120 + seed * 70, 110, 45, hex(p.accent), 0.9)
  // y grows downwards, so a larger value is a lower hill. Seed 4 gives 140 + 1 * 30 = 170 here and
  // 170 - 40 + 32 = 162 for the second hill. Seeds three apart share this peak but differ in the
  // sun and the second hill.
  const peak = 140 + (seed % 3) * 30
  pic.polygon(
    [
      [0, 330],
      [160, peak],
      [330, 330],
    ],
    hex(p.main),
    0.85,
  )
  pic.polygon(
    [
      [200, 330],
      [420, peak - 40 + seed * 8],
      [600, 300],
      [600, 330],
    ],
    hex(p.deep),
    0.85,
  )
  pic.rect(0, 330, 600, 120, hex(p.main), 0.45)
  for (let i = 0; i < 5; i++) pic.rect(60 + i * 110, 360 + (i % 2) * 30, 70, 5, WHITE, 0.6)
  return pic.toPng()
}

/** A scene for a poll option. */
export function scene(p: Palette, kind: 'sea' | 'mountain' | 'city' | 'farm'): Buffer {
  // The palette colours the sky and the city's buildings; the other shapes have fixed colours and
  // look alike in all themes.
  const pic = new Picture(480, 360).gradient(hex(p.light), WHITE)
  if (kind === 'sea') {
    pic.circle(360, 90, 40, hex('#ffb300'))
    pic.rect(0, 200, 480, 160, hex('#2f80ed'), 0.8)
    for (let i = 0; i < 6; i++) pic.rect(30 + i * 75, 240 + (i % 2) * 40, 45, 6, WHITE, 0.7)
    pic.polygon(
      [
        [0, 360],
        [0, 300],
        [200, 330],
        [480, 290],
        [480, 360],
      ],
      hex('#f2d16b'),
    )
  } else if (kind === 'mountain') {
    pic.polygon(
      [
        [0, 320],
        [140, 110],
        [280, 320],
      ],
      hex('#4a7c59'),
    )
    pic.polygon(
      [
        [160, 320],
        [330, 70],
        [480, 300],
        [480, 320],
      ],
      hex('#2e5e3e'),
    )
    // The snow cap shares the peak (330, 70) and its lower corners lie about on the slopes of the
    // hill before it, so moving that peak means moving the cap too.
    pic.polygon(
      [
        [300, 112],
        [330, 70],
        [362, 116],
      ],
      WHITE,
    )
    pic.rect(0, 320, 480, 40, hex('#6b8f4e'))
  } else if (kind === 'city') {
    const heights = [150, 220, 180, 260, 140, 200, 170]
    heights.forEach((h, i) => {
      // Buildings stand on the street at y = 330 and grow upwards: a height of 260 starts at y =
      // 70.
      pic.rect(10 + i * 67, 330 - h, 58, h, hex(p.deep), 0.85)
      // One window for each full 40 px of height: 150 gives three, at y = 195, 235 and 275, the
      // last ending above the street.
      for (let w = 0; w < Math.floor(h / 40); w++) pic.rect(22 + i * 67, 345 - h + w * 40, 12, 14, hex('#ffe08a'))
    })
    pic.rect(0, 330, 480, 30, hex('#555555'))
  } else {
    for (let i = 0; i < 6; i++) pic.rect(0, 180 + i * 30, 480, 30, hex(i % 2 ? '#9ccc65' : '#c5e1a5'))
    pic.rect(330, 110, 90, 70, hex('#d84315'))
    pic.polygon(
      [
        [320, 112],
        [375, 70],
        [430, 112],
      ],
      hex('#6d4c41'),
    )
    pic.circle(90, 80, 36, hex('#ffb300'))
  }
  return pic.toPng()
}

/** A 540×960 splash advertisement: a poster with a headline band and a button. */
export function splash(p: Palette): Buffer {
  const pic = new Picture(540, 960).gradient(hex(p.main), hex(p.deep))
  for (let i = 0; i < 5; i++) pic.circle(90 + i * 95, 180 + (i % 2) * 90, 70 - i * 6, WHITE, 0.1)
  pic.circle(270, 430, 150, hex(p.accent), 0.9)
  // The smaller white disc leaves a ring of the accent colour 150 - 112 = 38 px wide.
  pic.circle(270, 430, 112, WHITE, 0.9)
  pic.rect(70, 640, 400, 44, WHITE, 0.9)
  pic.rect(120, 710, 300, 26, WHITE, 0.6)
  pic.rect(150, 800, 240, 70, hex(p.accent))
  return pic.toPng()
}

/**
 * The seed passes this size to `encodeVideo` next to the raw pixels of the frames, so the frames
 * must be drawn at exactly these dimensions.
 */
export const FILM_WIDTH = 480
export const FILM_HEIGHT = 270

/** Frame `t` (0 to 1) of a short film: the sun crosses hills between sprocket bands. */
export function filmFrame(p: Palette, scene: number, t: number): Picture {
  // Returned as a `Picture`, not a PNG, because the seed reads `pixels` for the video and calls
  // `toPng` for the stills.
  const pic = new Picture(FILM_WIDTH, FILM_HEIGHT).gradient(hex(p.light), WHITE)
  // Half a sine wave lifts the sun: (40, 150) at t = 0, (240, 60) at t = 0.5 and (440, 150) at t =
  // 1.
  pic.circle(40 + t * 400, 150 - Math.sin(t * Math.PI) * 90, 26, hex(p.accent), 0.95)
  const peak = 110 + (scene % 3) * 20
  pic.polygon(
    [
      [-40, 230],
      [140 - t * 60, peak],
      [320 - t * 60, 230],
    ],
    hex(p.main),
    0.85,
  )
  // This hill shifts 120 px over the film and the one behind it 60, which makes it seem nearer.
  pic.polygon(
    [
      [200 - t * 120, 230],
      [400 - t * 120, peak - 30],
      [600 - t * 120, 230],
    ],
    hex(p.deep),
    0.85,
  )
  pic.rect(0, 230, FILM_WIDTH, 40, hex(p.main), 0.5)
  for (const y of [0, FILM_HEIGHT - 18]) {
    pic.rect(0, y, FILM_WIDTH, 18, hex('#222222'))
    // The shift wraps at 40 px, the distance between holes, so the row seems to run on without a
    // jump. At t = 0.5 it is 60 % 40 = 20 and the first hole starts at x = -10, partly off the
    // frame.
    for (let x = 10 - ((t * 120) % 40); x < FILM_WIDTH; x += 40) pic.rect(x, y + 5, 20, 8, WHITE, 0.85)
  }
  return pic
}

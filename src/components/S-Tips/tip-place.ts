// Where the first-visit tip floats: beside the system's menu button at the top right.

/** The menu button's bounding rectangle, in px. */
export interface MenuButtonRect {
  top: number
  left: number
  right: number
}

/** `top` in rpx (750 to the screen's width) and `paddingLeft` in px, each with its unit. */
export interface TipPlace {
  top: string
  paddingLeft: string
}

/** The tip's size in rpx (its picture is 371 × 360 rpx). */
export const TIP_WIDTH_RPX = 371
export const TIP_HEIGHT_RPX = 360

/** The button's top, less 20, read as rpx; its left, less 108 px on iOS and 92 px elsewhere. */
export function tipPlace(rect: MenuButtonRect, platform: string): TipPlace {
  return { top: `${rect.top - 20}rpx`, paddingLeft: `${rect.left - (platform === 'ios' ? 108 : 92)}px` }
}

/** A browser has no menu button: the place where a mini-program shows its own (87 px wide,
 * 7 px in from the right, 4 px below the status bar). */
export function standInMenuButton(windowWidth: number, statusBarHeight: number): MenuButtonRect {
  return { top: statusBarHeight + 4, left: windowWidth - 94, right: windowWidth - 7 }
}

/** The left edge, kept so that the whole picture stays on a screen `windowWidth` wide. */
export function onScreenLeft(paddingLeft: string, windowWidth: number): number {
  const width = (TIP_WIDTH_RPX * windowWidth) / 750
  return Math.max(0, Math.min(Number.parseFloat(paddingLeft), windowWidth - width))
}

/** A length with its unit as CSS; rpx becomes a share of the screen column. */
export function cssLength(length: string): string {
  const rpx = /^(-?[\d.]+)rpx$/.exec(length)
  return rpx ? `calc(${rpx[1]} * min(100vw, 480px) / 750)` : length
}

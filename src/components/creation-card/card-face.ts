// What a creation card shows. In `lines`, "" marks a line break.

/** The four colours of the creation cards; `plain` is a white card with dark text, `outline` a
 * white card with a thin border. */
export type CardTone = 'blue' | 'orange' | 'green' | 'purple' | 'plain' | 'outline'

export interface CardFace {
  heading: string
  lines: readonly string[]
  tone: CardTone
  /** Full width instead of half a row. */
  wide: boolean
}

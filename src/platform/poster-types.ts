// The layout of a share poster, in design units: a background picture holding, from top to
// bottom, a main picture, a title, a QR code and lines of tips.

export interface PosterBackground {
  url: string
  /** corner radius */
  r: number
  w: number
  h: number
  /** inner margin above the main picture */
  p: number
}

export interface PosterPicture {
  /** not drawn when empty */
  url: string
  r: number
  w: number
  h: number
}

export interface PosterTitle {
  text: string
  fontSize: number
  color: string
  lineHeight: number
  /** top margin under the main picture */
  mt: number
  /** where the title was last drawn, in pixels (written by the poster) */
  x?: number
  y?: number
}

export interface PosterCode {
  url: string
  w: number
  h: number
  /** margin below the title */
  mt: number
  r: number
}

export interface PosterTip {
  text: string
  fontSize: number
  color: string
  align?: 'left' | 'center' | 'right'
  lineHeight: number
  mt: number
}

export interface PosterData {
  poster: PosterBackground
  mainImg: PosterPicture
  title: PosterTitle
  codeImg: PosterCode
  tips: PosterTip[]
}

/** The window as the poster sees it: its size in pixels and the pixels per design unit. */
export interface PosterSystem {
  w: number
  h: number
  scale: number
}

/** What the poster component offers its host through its reference. */
export interface QvnPosterExposed {
  /** Shows the layer and draws `posterData` as it is now; a later call draws again. */
  posterShow(): Promise<void>
}

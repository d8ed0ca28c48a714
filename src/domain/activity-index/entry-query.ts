// The activity page's entry query: which activity to open and how.

export interface EntryQuery {
  actid: number
  /** An entrant to hand to the ballot after the first load (only from the app's own hand-over). */
  appid: string
  tabbarIndex?: string
  /** Taps never start the music. */
  open: boolean
  yulan: boolean
  /** Layout the create form's preview demonstrates. */
  actorAlignIndex: number
  /** The query's `type` is "preview": no login pop-up and no login probe. */
  isPreview: boolean
}

export type EntryVerdict = { ok: true; entry: EntryQuery } | { ok: false; message: string }

const BAD_LINK = '活动链接有误，请检查后重新打开'

function wholeNumber(text: string): number | null {
  const trimmed = text.trim()
  return /^\d+$/.test(trimmed) && Number(trimmed) > 0 ? Number(trimmed) : null
}

/** Reads the query; `actid` wins over `scene`. A bad "%" escape in `scene` or an id that is not
 * a whole number gives the message for the error page. */
export function readEntryQuery(query: Record<string, unknown>): EntryVerdict {
  const text = (key: string): string | undefined => (query[key] === undefined || query[key] === null ? undefined : String(query[key]))
  let idText = text('actid')
  if (idText === undefined || idText === '') {
    const scene = text('scene')
    if (scene !== undefined && scene !== '') {
      try {
        idText = decodeURIComponent(scene)
      } catch {
        return { ok: false, message: BAD_LINK }
      }
    }
  }
  const actid = idText === undefined ? null : wholeNumber(idText)
  if (actid === null) return { ok: false, message: BAD_LINK }
  const align = text('actorAlignIndex')
  const alignIndex = align !== undefined && /^\d+$/.test(align) ? Number(align) : 2
  return {
    ok: true,
    entry: {
      actid,
      appid: text('appid') ?? '',
      tabbarIndex: text('tabbarIndex') || undefined,
      open: !!text('open'),
      yulan: same1(text('yulan')),
      actorAlignIndex: alignIndex,
      isPreview: text('type') === 'preview',
    },
  }
}

const same1 = (value: string | undefined): boolean => value === '1'

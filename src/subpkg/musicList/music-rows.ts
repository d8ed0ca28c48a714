// The rows of the music picker: the catalogue's tracks, then the row that chooses none.

import type { MusicRecord } from '@/types/records'

export const NO_MUSIC = '不选择'

/** A track, or the last row, which has no address. */
export type MusicRow = Pick<MusicRecord, 'name'> & Partial<Pick<MusicRecord, 'src'>>

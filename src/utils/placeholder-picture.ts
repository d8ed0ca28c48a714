import { placeholderPictureRoot } from '@/config/settings'

/** Address of a demo picture of the given size; a seed makes pictures of the same size differ. */
export function placeholderPictureUrl(width: number, height: number, seed?: number | string): string {
  const url = `${placeholderPictureRoot}${width}/${height}`
  return seed === undefined ? url : `${url}?random=${encodeURIComponent(String(seed))}`
}

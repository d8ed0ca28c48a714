// Picker answers for unit tests of pages whose picks are judged by the pictures' bytes: each
// picked address comes with a small file that starts as a PNG does.
import type { ChooseImageResult } from '@/platform/media'

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]

/** What the picture picker resolves when the user picks these addresses. */
export function pickedPictures(...paths: string[]): ChooseImageResult {
  const tempFiles = paths.map((path, i) => {
    const file = new File([new Uint8Array(PNG_HEAD)], `picked-${i + 1}.png`, { type: 'image/png' })
    return { path, size: file.size, name: file.name, type: file.type, file }
  })
  return { tempFilePaths: paths, tempFiles, errMsg: 'chooseImage:ok' }
}

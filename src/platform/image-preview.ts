// Full-screen preview of pictures. The viewer comes in on the first tap; a fetch that fails is
// tried again on the next.

type Control = typeof import('./image-preview-control')

let loaded: Promise<Control> | undefined

function loadControl(): Promise<Control> {
  loaded ??= import('./image-preview-control').catch((error: unknown) => {
    loaded = undefined
    throw error
  })
  return loaded
}

export interface PreviewImageOptions {
  urls: string[]
  /** The picture to start at: its address or its index; the first by default. */
  current?: string | number
}

/** Shows `urls` full screen from `current`; settles once the viewer is up (or could not load). */
export async function previewImage({ urls, current }: PreviewImageOptions): Promise<void> {
  if (!urls.length) return
  const index = typeof current === 'number' ? current : current === undefined ? 0 : urls.indexOf(current)
  try {
    const { showImagePreview } = await loadControl()
    showImagePreview({ images: urls, startPosition: Math.min(Math.max(index, 0), urls.length - 1), closeable: true })
  } catch (error) {
    console.error('The picture viewer could not be loaded', error)
  }
}

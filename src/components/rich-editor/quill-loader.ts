// Quill, fetched with its core styles when an editor first mounts, with the one format of our
// own: videos as <video controls> (Quill's own video is an iframe, which the sanitiser of every
// page that shows the content removes).

import type QuillType from 'quill'
import type { BlockEmbed as BlockEmbedType } from 'quill/blots/block'

export type QuillClass = typeof QuillType
export type QuillInstance = QuillType

let loading: Promise<QuillClass> | undefined

function registerFormats(Quill: QuillClass): void {
  const BlockEmbed = Quill.import('blots/block/embed') as typeof BlockEmbedType

  class VideoBlot extends BlockEmbed {
    static blotName = 'video'
    static tagName = 'VIDEO'

    static create(value: unknown): HTMLElement {
      const node = super.create(value) as HTMLElement
      const address = typeof value === 'string' ? value.trim() : ''
      // Web addresses only (the sanitiser would take any other away later anyway).
      if (/^https?:\/\//i.test(address)) node.setAttribute('src', address)
      node.setAttribute('controls', '')
      return node
    }

    static value(node: HTMLElement): string {
      return node.getAttribute('src') ?? ''
    }
  }

  Quill.register({ 'formats/video': VideoBlot }, true)
}

/** Quill with the editor's formats; fetched once. A failed fetch is tried again next time. */
export function loadQuill(): Promise<QuillClass> {
  loading ??= Promise.all([import('quill'), import('quill/dist/quill.core.css')]).then(
    ([module]) => {
      registerFormats(module.default)
      return module.default
    },
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

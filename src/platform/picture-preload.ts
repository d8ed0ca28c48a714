// Starts fetching a picture that the next render will show, ahead of that render, at high
// priority: the page's largest picture (its banner) is known as soon as its data arrives.

const started = new Set<string>()

/** Fetches `url` now, once per address; the picture element that shows it takes the reply. */
export function preloadPicture(url: string | undefined): void {
  if (!url || started.has(url) || typeof document === 'undefined') return
  started.add(url)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.setAttribute('fetchpriority', 'high')
  link.href = url
  document.head.appendChild(link)
}

// The browser window's title follows the page on screen.

export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title
}

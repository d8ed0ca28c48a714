// Files under public/ ("/static/images/x.png") addressed relative to the app's base, so the
// build also works when it is served below the site root.

export function staticAssetUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\//, '')
}

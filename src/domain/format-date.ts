// Despite its name this view helper formats no date: it picks the entrant's custom field that
// the organizer marked as subtitle, for the list layout with a subtitle line.

import type { App } from 'vue'

/**
 * The value of the last `custom` element whose `subtitle` is 1 (number or text); each element
 * holds the field's display name as its first key. Nothing when there is no `custom` or no mark;
 * "" when the record cannot be read.
 */
export function formatDate(player: unknown): unknown {
  try {
    const custom = (player as { custom?: unknown } | null | undefined)?.custom
    if (!custom) return undefined
    let value: unknown
    for (const element of custom as Iterable<Record<string, unknown>>) {
      if (element.subtitle === 1 || element.subtitle === '1') {
        value = element[Object.keys(element)[0]]
      }
    }
    return value
  } catch {
    return ''
  }
}

/** Makes it callable from every template as `formatDate(item)` or `$formatDate(item)`. */
export function installFormatDate(app: App): void {
  app.config.globalProperties.formatDate = formatDate
  app.config.globalProperties.$formatDate = formatDate
}

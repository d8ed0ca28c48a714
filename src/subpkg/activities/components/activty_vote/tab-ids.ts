// The activity page's tabs by the ids the address (`tabbarIndex`) and the tab bar use: the four
// tabs of `nav_text` by their place, and the two extra description tabs by ids of their own.

export const TABS = { home: '0', ranking: '1', description: '2', signUp: '3', extra1: '666', extra2: '888' } as const

export type TabId = (typeof TABS)[keyof typeof TABS]

/** The extra description tabs, first and second. */
export const EXTRA_TABS = [TABS.extra1, TABS.extra2] as const

/** The record's text each description tab shows. */
export const DESCRIPTION_OF_TAB = { [TABS.description]: 'description', [TABS.extra1]: 'description1', [TABS.extra2]: 'description2' } as const

export const isDescriptionTab = (tab: TabId): tab is keyof typeof DESCRIPTION_OF_TAB => tab in DESCRIPTION_OF_TAB

/** Tabs a link may open: the sign-up tab opens from its own button only, since without its form a
 * link to it would strand the visitor on a page without a tab bar. */
export const LINKABLE_TABS: readonly string[] = [TABS.home, TABS.ranking, TABS.description, TABS.extra1, TABS.extra2]

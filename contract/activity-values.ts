// The values an activity record stores for its entrant list's layout and default order. The create
// form's choosers label them; the service's record schema takes no other.

/** `setting.index.liebiao`: the layouts, in the chooser's order. */
export const LIEBIAO_VALUES = ['Card', 'Grid', 'GridAuto', 'List', 'listimg', 'Emptiness', 'NoEmptiness'] as const
export type LiebiaoValue = (typeof LIEBIAO_VALUES)[number]

/** Names that records stored before the current layouts may still carry, and the layout each reads as. */
export const LEGACY_LIEBIAO_NAMES = Object.freeze({
  card: 'Card',
  duiqi: 'Grid',
  waterfall: 'Grid',
  pubu: 'GridAuto',
  waterfall2: 'GridAuto',
  list: 'List',
  waterfall21: 'Emptiness',
  waterfall22: 'NoEmptiness',
} as const satisfies Record<string, LiebiaoValue>)

/** `orderby`: the entrants' default orders, in the chooser's order. */
export const ORDER_BY_VALUES = ['bianhao1to2', 'bianhao2to1', 'vote', 'dateline', 'title_desc', 'title_asc'] as const
export type OrderByValue = (typeof ORDER_BY_VALUES)[number]

// The page switches: which elements each of the activity's pages shows. One row per switch: the
// create form's cell and default, where the record keeps it and the values it writes. The form's
// builder and read-back follow it, and the service's record schema takes each switch's two values.

export interface PageSwitch {
  /** The form's field. */
  stateKey: string
  /** The cell's title in the 页面元素 section. */
  title: string
  /** Where the record keeps it. */
  key: string
  /** The record's value when on; anything else reads as off. */
  on: string
  off: string | null
  default: boolean
}

/** In the record's key order within each section. */
export const PAGE_SWITCHES = [
  { stateKey: 'indexBanner', title: '顶部轮播', key: 'setting.index.dblb', on: 'show', off: '', default: true },
  { stateKey: 'indexTitle', title: '活动标题', key: 'setting.index.btmc', on: 'show', off: 'hide', default: true },
  { stateKey: 'indexData', title: '数据区块', key: 'setting.index.sjqk', on: 'show', off: '', default: true },
  { stateKey: 'indexRule', title: '规则区块', key: 'setting.index.gzqk', on: 'show', off: '', default: false },
  { stateKey: 'indexSearch', title: '搜索框', key: 'setting.index.ssk', on: 'show', off: '', default: true },
  { stateKey: 'indexPlayerId', title: '选手编号', key: 'setting.index.xsbh', on: 'show', off: '', default: true },
  { stateKey: 'playerCover', title: '选手封面', key: 'setting.index.xsfm', on: 'show', off: '', default: true },
  { stateKey: 'indexPlayerName', title: '选手名称', key: 'setting.index.xsmc', on: 'show', off: '', default: true },
  { stateKey: 'indexPlayerVoteNum', title: '选手票数', key: 'setting.index.xsps', on: 'show', off: '', default: true },
  { stateKey: 'indexTPBtn', title: '投票按钮', key: 'setting.index.tpan', on: 'show', off: 'no', default: true },
  { stateKey: 'indexXQBtn', title: '详情按钮', key: 'setting.index.xqan', on: 'show', off: 'no', default: false },
  { stateKey: 'isPlayerDetailVal', title: '是否允许进入选手详情页面', key: 'setting.index.jrxq', on: 'yes', off: 'no', default: true },
  { stateKey: 'indexPlayerFTitle', title: '选手副标题', key: 'setting.index.subtitle', on: 'show', off: null, default: true },
  { stateKey: 'indexData1', title: '数据显示1', key: 'setting.index.sjxs1', on: 'show', off: 'no', default: true },
  { stateKey: 'indexData2', title: '数据显示2', key: 'setting.index.sjxs2', on: 'show', off: 'no', default: true },
  { stateKey: 'indexData3', title: '数据显示3', key: 'setting.index.sjxs3', on: 'show', off: 'no', default: true },
  { stateKey: 'shuomingBanner', title: '顶部轮播', key: 'setting.shuoming.dblb', on: 'show', off: '', default: true },
  { stateKey: 'shuomingData', title: '数据区块', key: 'setting.shuoming.sjqk', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouBanner', title: '顶部轮播', key: 'setting.xuanshou.dblb', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouData', title: '数据区块', key: 'setting.xuanshou.sjqk', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouPlayerId', title: '选手编号', key: 'setting.xuanshou.xsbh', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouPlayerName', title: '选手名称', key: 'setting.xuanshou.xsmc', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouPlayerFTitle', title: '选手副标题', key: 'setting.xuanshou.xsfbt', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouLPBtn', title: '拉票按钮', key: 'setting.xuanshou.lpan', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouTPBtn', title: '投票按钮', key: 'setting.xuanshou.tpan', on: 'show', off: 'no', default: true },
  { stateKey: 'xuanshouShowBanner', title: '选手页选手封面是否隐藏', key: 'setting.xuanshou.hidcover', on: 'his', off: '', default: false },
  { stateKey: 'paimingBanner', title: '顶部轮播', key: 'setting.paiming.dblb', on: 'show', off: '', default: true },
  { stateKey: 'paimingData', title: '数据区块', key: 'setting.paiming.sjqk', on: 'show', off: '', default: true },
  { stateKey: 'paimingPlayerGroup', title: '选手分组', key: 'setting.paiming.xsfz', on: 'show', off: '', default: true },
  { stateKey: 'paimingPlayerPhoto', title: '选手头像', key: 'setting.paiming.xstx', on: 'show', off: '', default: true },
  { stateKey: 'paimingPlayerVoteNum', title: '选手票数', key: 'setting.paiming.xsps', on: 'show', off: '', default: true },
  { stateKey: 'indexTabber', title: '首页', key: 'setting.daohang.sy', on: 'show', off: '', default: true },
  { stateKey: 'paimingTabber', title: '排名', key: 'setting.daohang.pm', on: 'show', off: '', default: true },
  { stateKey: 'shuomingTabber', title: '说明', key: 'setting.daohang.sm', on: 'show', off: '', default: true },
] as const satisfies readonly PageSwitch[]

export type PageSwitchKey = (typeof PAGE_SWITCHES)[number]['stateKey']

const ROWS = new Map<string, PageSwitch>(PAGE_SWITCHES.map((row) => [row.stateKey, row]))

/** The table's row of switch `key`. */
export function pageSwitch(key: PageSwitchKey): PageSwitch {
  const row = ROWS.get(key)
  if (!row) throw new Error(`No page switch ${key}`)
  return row
}

/** The value `record` keeps for switch `key`; undefined where it keeps none. */
export function storedSwitch(record: unknown, key: PageSwitchKey): unknown {
  let value = record
  for (const part of pageSwitch(key).key.split('.')) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
    value = (value as Record<string, unknown>)[part]
  }
  return value
}

/** Whether `record` holds switch `key`'s on value. */
export function storedSwitchOn(record: unknown, key: PageSwitchKey): boolean {
  return storedSwitch(record, key) === pageSwitch(key).on
}

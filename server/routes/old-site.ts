// The older web site's entrant list of one activity ("vote.php?mod=list&actid=…"), which the app
// shows in a web view. A page of its own, drawn here: no scripts, its styles inline, nothing
// loaded from elsewhere, and every text from the records escaped.
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { findActivity, type ActivityRow } from '../repos/activities.ts'
import { listPublicPlayers, playerOrderOf } from '../repos/players.ts'
import { groupNames } from '../rules/activity-index.ts'
import { needsInvitation } from '../rules/admission.ts'
import { parseStoredRecord } from '../infra/stored-record.ts'
import type { Db } from '../db/index.ts'
import { storedSwitchOn } from '../../contract/page-switches.ts'

export const OLD_SITE_PATH = '/vote.php'
export const OLD_SITE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'"
/** Entrants on one page of the list. */
export const OLD_LIST_ROWS = 50
const MAX_PAGE = 1_000_000

export const MSG_NO_LIST = '活动不存在'
export const MSG_NEEDS_CODE = '该活动为内部投票，请在活动页输入邀请码后查看'
export const MSG_NO_ENTRANTS = '暂无选手'
export const MSG_NO_MORE = '没有更多选手了'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text as HTML text or attribute value. */
export function escapeHtml(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!)
}

/** A whole number from 1 in a query value; null for anything else. */
function wholeNumber(value: unknown, max: number): number | null {
  if (typeof value !== 'string' || !/^[1-9]\d{0,9}$/.test(value)) return null
  const n = Number(value)
  return n <= max ? n : null
}

const STYLE = `
body{margin:0;font:14px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#323233;background:#f5f6f8}
main{max-width:640px;margin:0 auto;padding:16px}
h1{margin:0 0 4px;font-size:18px;word-break:break-all}
.count{margin:0 0 12px;color:#969799;font-size:13px}
table{width:100%;border-collapse:collapse;background:#fff;border-radius:8px;overflow:hidden}
th,td{padding:10px 8px;border-bottom:1px solid #ebedf0;text-align:left;word-break:break-all}
th{font-weight:600;color:#646566;background:#fafafa}
td.num,th.num{width:4.5em}
td.votes,th.votes{width:5em;text-align:right}
.note{padding:32px 0;text-align:center;color:#969799}
nav{display:flex;justify-content:space-between;margin-top:12px}
nav a{color:#0a84ff;text-decoration:none}
`

function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`
}

function note(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p class="note">${escapeHtml(text)}</p>`)
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', OLD_SITE_POLICY)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .send(html)
}

const listAddress = (actid: number, pageNumber: number) => `vote.php?mod=list&amp;actid=${actid}&amp;page=${pageNumber}`

/** One page of the activity's public entrants, in the activity's own list order. */
function entrantList(db: Db, activity: ActivityRow, pageNumber: number): string {
  const record = parseStoredRecord(activity.record)
  const title = activity.title
  if (needsInvitation(record)) return note(title, MSG_NEEDS_CODE)
  const { rows, count } = listPublicPlayers(db, {
    actid: activity.actid,
    gid: null,
    keyword: '',
    order: playerOrderOf(record.orderby),
    offset: (pageNumber - 1) * OLD_LIST_ROWS,
    limit: OLD_LIST_ROWS,
  })
  // The activity's own switch for showing vote counts on its list.
  const showVotes = storedSwitchOn(record, 'indexPlayerVoteNum')
  const groups = groupNames(record)
  const head = `<h1>${escapeHtml(title)}</h1><p class="count">共 ${count} 位选手</p>`
  const pages = Math.ceil(count / OLD_LIST_ROWS)
  if (rows.length === 0) {
    // A page past the end leads back to the last one.
    const back = pages > 0 ? `<nav><a href="${listAddress(activity.actid, pages)}">上一页</a></nav>` : ''
    return page(title, `${head}<p class="note">${pages > 0 ? MSG_NO_MORE : MSG_NO_ENTRANTS}</p>${back}`)
  }
  // Columns the activity has: groups when it has any, votes when its list shows them.
  const showGroups = groups.size > 0
  const cells = rows
    .map((row) => {
      const group = showGroups ? `<td>${escapeHtml(row.gid === null ? '' : (groups.get(row.gid) ?? ''))}</td>` : ''
      const votes = showVotes ? `<td class="votes">${row.vote}票</td>` : ''
      return `<tr><td class="num">${escapeHtml(row.number)}</td><td>${escapeHtml(row.title)}</td>${group}${votes}</tr>`
    })
    .join('')
  const headings = `<th class="num">编号</th><th>名称</th>${showGroups ? '<th>分组</th>' : ''}${showVotes ? '<th class="votes">票数</th>' : ''}`
  const table = `<table><thead><tr>${headings}</tr></thead><tbody>${cells}</tbody></table>`
  const previous = pageNumber > 1 ? `<a href="${listAddress(activity.actid, pageNumber - 1)}">上一页</a>` : '<span></span>'
  const next = pageNumber < pages ? `<a href="${listAddress(activity.actid, pageNumber + 1)}">下一页</a>` : '<span></span>'
  const paging = pages > 1 ? `<nav>${previous}<span>${pageNumber} / ${pages}</span>${next}</nav>` : ''
  return page(title, head + table + paging)
}

export const oldSite: FastifyPluginAsync = async (app) => {
  app.get(OLD_SITE_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>
    if (query.mod !== 'list') return send(reply, 404, note('页面不存在', '页面不存在'))
    const actid = wholeNumber(query.actid, Number.MAX_SAFE_INTEGER)
    const activity = actid === null ? undefined : findActivity(app.db, actid)
    // A preview copy is its organizer's, never a public page.
    if (!activity || activity.is_preview) return send(reply, 404, note(MSG_NO_LIST, MSG_NO_LIST))
    const pageNumber = query.page === undefined ? 1 : (wholeNumber(query.page, MAX_PAGE) ?? 1)
    return send(reply, 200, entrantList(app.db, activity, pageNumber))
  })
}

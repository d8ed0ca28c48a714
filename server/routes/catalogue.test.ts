/*
 * Asks the theme endpoints for their lists as a visitor without a token would, and checks that the
 * two fit together: the groups have the expected shape, and no theme points at a group that is not
 * listed.
 */
import { describe, expect, it } from 'vitest'
import { useTestService } from '../test/service.ts'

const PATHS = {
  getThemeGroup: '/tp.php/home/activity/GetThemeGroup',
  getTheme: '/tp.php/home/activity/GetTheme',
} as const

type Reply = { code: number; data: unknown }

const service = useTestService()

async function post(url: string): Promise<{ status: number; body: Reply }> {
  const res = await service.app.inject({ method: 'POST', url, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return { status: res.statusCode, body: res.json() as Reply }
}

describe('getThemeGroup', () => {
  it('lists the groups {id, g_name} without a login', async () => {
    const { status, body } = await post(PATHS.getThemeGroup)
    expect(status).toBe(200)
    expect(body.code).toBe(200)
    const groups = body.data as { id: unknown; g_name: unknown }[]
    expect(groups.length).toBeGreaterThan(0)
    // Exact keys, so a further column leaking into the answer fails too.
    for (const group of groups) expect(Object.keys(group).sort()).toEqual(['g_name', 'id'])
    expect(groups.every((g) => typeof g.id === 'number' && typeof g.g_name === 'string' && g.g_name !== '')).toBe(true)
  })

  it('holds the group of every grouped theme, so the picker shows each of them under a tab', async () => {
    const groups = (await post(PATHS.getThemeGroup)).body.data as { id: number }[]
    const themes = (await post(PATHS.getTheme)).body.data as { gid?: number | null }[]
    const ids = new Set(groups.map((g) => g.id))
    // Loose comparison on purpose: it drops both a null `gid` and an absent one.
    const grouped = themes.filter((t) => t.gid != null)
    // Without a grouped theme the next check would pass on an empty list.
    expect(grouped.length).toBeGreaterThan(0)
    // Compared with an empty list rather than counted, so a failure prints the themes left without
    // a tab.
    expect(grouped.filter((t) => !ids.has(Number(t.gid)))).toEqual([])
  })
})

/*
 * Drives a paged list through a loader whose replies are held back, so each test decides when and
 * in which order pages arrive. A test starts a key, resolves the matching entry of `calls`,
 * flushes, and then looks at the rows, the state and the toasts. This covers the end of the list,
 * pages asked for again after an error, late replies and the "nothing found" state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/test-support/fake-feedback'
import type { ServiceResult } from '@/api/call-service'
import { isLastPage, usePagedList, type PagedChunk } from './use-paged-list'

type Reply = ServiceResult<PagedChunk<string>>

/** A loader whose replies the test releases one by one, in any order. */
function controlledLoader() {
  const calls: { key: string; firstrow: number; resolve: (reply: Reply) => void }[] = []
  const load = vi.fn(
    (key: string, firstrow: number) =>
      new Promise<Reply>((resolve) => {
        // Entries stand in the order of asking, so calls[0] is the first load whatever order the
        // replies come in.
        calls.push({ key, firstrow, resolve })
      }),
  )
  return { load, calls }
}

const ok = (items: string[], total: number): Reply => ({ status: 'ok', code: 200, msg: '', data: { items, total } })
const refused = (msg = ''): Reply => ({ status: 'refused', code: 400, msg, data: undefined })
const failed: Reply = { status: 'failed', error: new Error('offline') }
/**
 * Rows are numbered through the whole list: page 1 gives r10 to r19, so a skipped or doubled page
 * shows in the items.
 */
const rowsOf = (page: number) => Array.from({ length: 10 }, (_, i) => `r${page * 10 + i}`)
/**
 * A zero timeout fires after the pending promise callbacks, so the list has handled a released
 * reply by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => feedback.showToast.mockClear())

describe('isLastPage', () => {
  it.each([
    [0, undefined, true],
    [0, 0, true],
    [0, 10, true],
    [0, 11, false],
    [1, 20, true],
    [1, 21, false],
    [2, 25, true],
  ])('page %i of total %s: last %s', (firstrow, total, last) => {
    // Page 1 covers rows up to (1 + 1) * 10 = 20, so it is the last of 20 but not of 21. A missing
    // total counts as 0, which makes page 0 the last.
    expect(isLastPage(firstrow, 10, total)).toBe(last)
  })
})

describe('usePagedList', () => {
  it.each([
    [10, [0]],
    [20, [0, 1]],
    [21, [0, 1, 2]],
    [25, [0, 1, 2]],
  ])('total %i: bottom reaches ask for pages %j, then show the end toast', async (total, pages) => {
    const { load, calls } = controlledLoader()
    const list = usePagedList({ load })
    // Not awaited: the promise settles after the reply, which the test releases on the next line.
    void list.start('a')
    calls[0]!.resolve(ok(rowsOf(0), total))
    await flush()
    for (let i = 1; i < pages.length; i++) {
      void list.reachBottom()
      calls[i]!.resolve(ok(rowsOf(i), total))
      await flush()
    }
    expect(calls.map((c) => c.firstrow)).toEqual(pages)
    expect(list.items.value).toHaveLength(pages.length * 10)
    expect(feedback.showToast).not.toHaveBeenCalled()
    // This reach can be awaited, because at the end of the list it asks for no page and returns
    // after the toast.
    await list.reachBottom()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '暂无更多数据!', icon: 'none' })
    expect(calls).toHaveLength(pages.length)
  })

  it('reaching the bottom with no key shows the end toast and asks for nothing', async () => {
    const { load } = controlledLoader()
    await usePagedList({ load }).reachBottom()
    expect(load).not.toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '暂无更多数据!', icon: 'none' })
  })

  it.each([
    ['refused', refused()],
    ['failed', failed],
  ])('a %s later page is asked for again on the next bottom reach', async (_name, bad) => {
    const { load, calls } = controlledLoader()
    const onRefused = vi.fn()
    const list = usePagedList({ load, onRefused })
    void list.start('a')
    calls[0]!.resolve(ok(rowsOf(0), 30))
    await flush()
    void list.reachBottom()
    calls[1]!.resolve(bad)
    await flush()
    expect(list.items.value).toHaveLength(10)
    void list.reachBottom()
    // The bad reply left `firstrow` at 0, so the next page is 1 again and not 2.
    expect(calls[2]!.firstrow).toBe(1)
    calls[2]!.resolve(ok(rowsOf(1), 30))
    await flush()
    expect(list.items.value).toEqual([...rowsOf(0), ...rowsOf(1)])
    // A failed reply does not reach onRefused; a refused one does, for later pages as well as for
    // page 0.
    expect(onRefused).toHaveBeenCalledTimes(bad.status === 'refused' ? 1 : 0)
  })

  it.each([
    ['refused', refused()],
    ['failed', failed],
  ])('a %s first page is asked for again on the next bottom reach', async (_name, bad) => {
    const { load, calls } = controlledLoader()
    const list = usePagedList({ load })
    void list.start('a')
    calls[0]!.resolve(bad)
    await flush()
    void list.reachBottom()
    // `firstrow` is still -1, and that is checked before the end of the list. In the other order
    // the missing total would count as 0 and bring up the end toast.
    expect(calls[1]).toMatchObject({ key: 'a', firstrow: 0 })
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('ignores a bottom reach while a page is loading', async () => {
    const { load, calls } = controlledLoader()
    const list = usePagedList({ load })
    void list.start('a')
    await list.reachBottom()
    expect(calls).toHaveLength(1)
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['an older key', 0],
    ['an older page of the same key', 1],
  ])('drops the late reply of %s', async (_name, staleIndex) => {
    const { load, calls } = controlledLoader()
    const list = usePagedList({ load })
    void list.start('a')
    // With index 1 the late reply is page 1 of key a, so page 0 must arrive first and the bottom
    // be reached; with index 0 it is the first load itself.
    if (staleIndex === 1) {
      calls[0]!.resolve(ok(rowsOf(0), 30))
      await flush()
      void list.reachBottom()
    }
    void list.start('b', { clear: true })
    // `clear` empties the rows within the call to start, before any reply.
    expect(list.items.value).toEqual([])
    const newest = calls[calls.length - 1]!
    newest.resolve(ok(['b0'], 1))
    await flush()
    // The older load finds that its ticket is no longer the newest and returns before it touches
    // rows, total or `loading`.
    calls[staleIndex]!.resolve(ok(['stale'], 30))
    await flush()
    expect(list.items.value).toEqual(['b0'])
    expect(list.total.value).toBe(1)
    expect(list.loading.value).toBe(false)
  })

  it('a new start keeps the old rows until its page 0 arrives, then replaces them', async () => {
    const { load, calls } = controlledLoader()
    const list = usePagedList({ load })
    void list.start('a')
    calls[0]!.resolve(ok(['a0'], 1))
    await flush()
    void list.start('b')
    expect(list.items.value).toEqual(['a0'])
    calls[1]!.resolve(ok(['b0'], 1))
    await flush()
    expect(list.items.value).toEqual(['b0'])
  })

  it('pages the key last started, not one given later elsewhere', async () => {
    const { load, calls } = controlledLoader()
    const list = usePagedList({ load })
    void list.start('kw')
    calls[0]!.resolve(ok(rowsOf(0), 30))
    await flush()
    void list.reachBottom()
    // reachBottom takes no key: it uses the one start stored, and with 10 of 30 rows received it
    // asks for page 1.
    expect(calls[1]).toMatchObject({ key: 'kw', firstrow: 1 })
  })

  it('a "nothing found" refusal empties the list and ends it; a later success clears the state', async () => {
    const { load, calls } = controlledLoader()
    const list = usePagedList({ load, isNoResults: (r) => r.msg === '没有搜索到结果' })
    void list.start('w')
    calls[0]!.resolve(ok(rowsOf(0), 30))
    await flush()
    void list.start('x')
    calls[1]!.resolve(refused('没有搜索到结果'))
    await flush()
    expect(list.noResults.value).toBe(true)
    expect(list.items.value).toEqual([])
    // The refusal set total and `firstrow` to 0, and (0 + 1) * 10 >= 0 makes that the end, so the
    // toast shows and no third load follows.
    await list.reachBottom()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '暂无更多数据!', icon: 'none' })
    expect(calls).toHaveLength(2)
    void list.start('y')
    calls[2]!.resolve(refused('别的错误'))
    await flush()
    // A refusal that isNoResults does not accept leaves the flag as it was; a successful page 0
    // resets it.
    expect(list.noResults.value).toBe(true)
    void list.start('z')
    calls[3]!.resolve(ok(['z0'], 1))
    await flush()
    expect(list.noResults.value).toBe(false)
    expect(list.items.value).toEqual(['z0'])
  })
})

/*
 * Requests the two help pages from a service that also serves a static build folder, and checks
 * their headers, their independence from other resources and the headings or phrases they must
 * contain. The folder is written before the service starts and holds pages at the same two paths,
 * marked with their own text, so a reply shows which copy was served.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useTestService } from '../test/service.ts'

let distDir: string
beforeAll(async () => {
  // Served beside a build that has a page at the same place, which must not take the path.
  distDir = mkdtempSync(join(tmpdir(), 'qiwutai-dist-'))
  mkdirSync(join(distDir, 'help'))
  // An ordinary single-page entry, so that the folder looks like a real build to the service.
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><html><body><div id="app"></div></body></html>')
  writeFileSync(join(distDir, 'help', 'tutorial.html'), '<p>build copy</p>')
  writeFileSync(join(distDir, 'help', 'follow.html'), '<p>build copy</p>')
})
afterAll(() => rmSync(distDir, { recursive: true, force: true }))
// Started after the folder is written, closed before it goes.
const service = useTestService(() => ({ staticDir: distDir }))

const HELP_PAGES = [
  ['the tutorial', '/help/tutorial.html'],
  ['the follow article', '/help/follow.html'],
]

describe.each(HELP_PAGES)('%s page', (_label, url) => {
  it('is served at the service root as a Chinese phone page with a policy that allows no scripts', async () => {
    const res = await service.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
    expect(res.body).toMatch(/^<!doctype html>/)
    expect(res.body).toContain('<html lang="zh-Hans">')
    expect(res.body).toContain('<meta name="viewport" content="width=device-width')
    // This text appears only in the folder's copies. Finding it would mean that the static files
    // had taken the path from the route.
    expect(res.body).not.toContain('build copy')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('stands on its own: no script, no event handler, nothing loaded from elsewhere', async () => {
    const { body } = await service.app.inject({ method: 'GET', url })
    // The pattern also matches any http or https address in the text, so a help page cannot even
    // mention a full link. The \son\w+= part catches attributes such as onclick=.
    expect(body).not.toMatch(/<script|\son\w+=|<link|<img|<iframe|url\(|@import|https?:\/\//i)
  })
})

describe('the tutorial page', () => {
  it('covers each step of making a contest, and each part of 更多设置', async () => {
    const { body } = await service.app.inject({ method: 'GET', url: '/help/tutorial.html' })
    for (const heading of [
      '创建活动',
      '首页设置',
      '主题',
      '封面',
      '投票规则',
      '时间',
      '更多设置',
      '报名与分组',
      '页面元素',
      '自定义文字',
      '引流获客',
      '防刷设置',
      '其他设置',
      '添加选手',
      '发布与分享',
    ]) {
      // The heading may have other text around it but no tag inside the h2 or h3, because [^<]*
      // stops at the first tag. The second argument of expect names the missing heading in a
      // failure.
      expect(body, heading).toMatch(new RegExp(`<h[23]>[^<]*${heading}[^<]*</h[23]>`))
    }
  })
})

describe('the follow article', () => {
  it('tells how to follow the service account and what it brings', async () => {
    const { body } = await service.app.inject({ method: 'GET', url: '/help/follow.html' })
    expect(body).toContain('<title>关注公众号</title>')
    for (const words of ['栖梧台服务号', '关注公众号', '审核通过']) expect(body, words).toContain(words)
  })
})

/*
 * Drives the WeChat login over HTTP as the app would: a device id yields a code and a profile from
 * the development routes, AppLogin turns them into a session token, and that token opens the user
 * and profile endpoints. Most cases share one service with the development routes on, and the last
 * starts its own with them off. Codes are spent by use, so a test that logs in twice needs two
 * sets of fields or expects a refusal. Avatar address rules and code expiry are also checked by
 * direct calls.
 */
import { describe, expect, it } from 'vitest'
import { issueWechatCode, useWechatCode, WECHAT_CODE_TTL_MS } from '../infra/wechat-codes.ts'
import { startTestService } from '../testing.ts'
import { useTestService } from '../test/service.ts'
import { isAvatarAddress } from './wechat-login.ts'

const service = useTestService({ settings: { devRoutes: true } })

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * An empty token stands for a caller who is not logged in; the header is still sent, just blank.
 */
function post(url: string, fields: Record<string, string> = {}, token = '') {
  return service.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { ...FORM, AUTHORIZATION: token },
  })
}

/** What the app's WeChat module and login routine send for a device. */
async function wechatFields(device: string): Promise<Record<string, string>> {
  // Login and profile derive the open id from the same device string, so the code issued here
  // matches the `openid` sent beside it.
  const code = (await post('/dev/wechat/login', { device })).json().data.code as string
  const profile = (await post('/dev/wechat/profile', { device })).json().data
  return {
    appid: 'wx0000000000000000',
    openid: profile.openId,
    nick_name: profile.nickName,
    iconurl: profile.avatarUrl,
    uniongender: String(profile.gender),
    unionid: profile.unionId,
    code,
  }
}

const userInfo = async (token: string) => (await post('/tp.php/home/user/Index', {}, token)).json()

describe('WeChat app login with the development identity', () => {
  it('gives a device a stable profile and logs it in as one user, new or returning', async () => {
    const first = await wechatFields('device-aaaa-1111')
    const again = await wechatFields('device-aaaa-1111')
    expect(again.openid).toBe(first.openid)
    expect(again.code).not.toBe(first.code)
    // The number is padded to four digits, so a remainder of 42 gives 0042 and the pattern holds
    // for any device.
    expect(first.nick_name).toMatch(/^微信用户\d{4}$/)
    expect(first.iconurl).toMatch(/^http:\/\/[^/]+\/placeholder\/132\/132\?random=/)

    const login = (await post('/tp.php/home/Login/AppLogin', first)).json()
    expect(login).toMatchObject({ code: 200, msg: '登录成功' })
    const user = await userInfo(login.data.token)
    expect(user).toMatchObject({ code: 300, data: { nickname: first.nick_name, mp_headimg: first.iconurl, mobile: '' } })

    // `again` holds its own unspent code, so this login passes and finds the user by open id
    // instead of adding one.
    const second = (await post('/tp.php/home/Login/AppLogin', again)).json()
    expect(second.code).toBe(200)
    expect((await userInfo(second.data.token)).data.uid).toBe(user.data.uid)
  })

  // An empty code or open id fails before the code lookup. The made-up code and the other open id
  // are well formed (28 characters for the latter), so they reach `useWechatCode` and are refused
  // there.
  it.each([
    ['no code', (f: Record<string, string>) => ({ ...f, code: '' })],
    ['a made-up code', (f: Record<string, string>) => ({ ...f, code: 'f'.repeat(32) })],
    ["another device's open id", (f: Record<string, string>) => ({ ...f, openid: 'o' + 'x'.repeat(27) })],
    ['no open id', (f: Record<string, string>) => ({ ...f, openid: '' })],
  ])('refuses a login with %s', async (_label, change) => {
    const res = (await post('/tp.php/home/Login/AppLogin', change(await wechatFields('device-bbbb-2222')))).json()
    expect(res).toMatchObject({ code: 400, msg: '微信授权已失效，请重新登录' })
    expect(res.data.token).toBeUndefined()
  })

  it('takes each code once', async () => {
    const fields = await wechatFields('device-cccc-3333')
    expect((await post('/tp.php/home/Login/AppLogin', fields)).json().code).toBe(200)
    expect((await post('/tp.php/home/Login/AppLogin', fields)).json().code).toBe(400)
  })

  it('a code tried with the wrong open id is spent, and codes expire', () => {
    const { db } = service.app
    const code = issueWechatCode(db, 'openid-one')
    // The order matters: the mismatched attempt must come first, to show that it uses up the code
    // for the rightful open id too.
    expect(useWechatCode(db, code, 'openid-two')).toBe(false)
    expect(useWechatCode(db, code, 'openid-one')).toBe(false)
    // Issued one millisecond more than the lifetime ago, so it has expired without any waiting.
    const old = issueWechatCode(db, 'openid-one', Date.now() - WECHAT_CODE_TTL_MS - 1)
    expect(useWechatCode(db, old, 'openid-one')).toBe(false)
  })

  it('refuses a bad device id', async () => {
    // Seven characters with dots and slashes: too short for the 8 to 64 allowed, and outside
    // letters, digits and hyphens.
    expect((await post('/dev/wechat/login', { device: '../../x' })).json().code).toBe(400)
  })
})

describe('editUser', () => {
  async function freshToken(device: string): Promise<string> {
    return (await post('/tp.php/home/Login/AppLogin', await wechatFields(device))).json().data.token
  }

  it('sets the nickname and avatar; an empty avatar keeps its value, an empty nickname is refused', async () => {
    const token = await freshToken('device-dddd-4444')
    const edited = (await post('/tp.php/home/user/EditUser', { nikename: ' 小明 ', headimg: 'https://img.test/a.png' }, token)).json()
    expect(edited).toMatchObject({ code: 300, data: { msg: '修改成功' } })
    expect((await userInfo(token)).data).toMatchObject({ nickname: '小明', mp_headimg: 'https://img.test/a.png' })

    expect((await post('/tp.php/home/user/EditUser', { nikename: '', headimg: '' }, token)).json()).toMatchObject({ code: 400, msg: '请输入昵称' })
    // The blank avatar falls back to the one on the user's row, which the refused edit before it
    // left alone.
    expect((await post('/tp.php/home/user/EditUser', { nikename: '小红', headimg: '' }, token)).json().code).toBe(300)
    expect((await userInfo(token)).data).toMatchObject({ nickname: '小红', mp_headimg: 'https://img.test/a.png' })
  })

  // The avatar rows send no nickname yet expect the avatar message, because the address is checked
  // before the empty nickname.
  it.each([
    ['a javascript: avatar', { headimg: 'javascript:alert(1)' }, '头像地址无效'],
    ['an avatar path leaving the root', { headimg: 'Upload/../../etc/passwd' }, '头像地址无效'],
    ['a nickname over 32 characters', { nikename: '长'.repeat(33) }, '昵称不能超过32个字'],
  ])('refuses %s', async (_label, fields, msg) => {
    const token = await freshToken('device-eeee-5555')
    expect((await post('/tp.php/home/user/EditUser', fields, token)).json()).toMatchObject({ code: 400, msg })
  })

  it('needs a login', async () => {
    expect((await post('/tp.php/home/user/EditUser', { nikename: 'x' })).json().code).toBe(500)
  })

  // A stored path must start with a letter, digit or underscore, which rules out `//`; the colon
  // rules out `data:`. The quote is refused before the scheme is looked at.
  it.each([
    ['https://a.test/x.png', true],
    ['Upload/20270101/ab.jpg', true],
    ['data:image/png;base64,AAAA', false],
    ['//evil.test/x.png', false],
    ['https://a.test/x.png" onerror="x', false],
  ])('isAvatarAddress(%s) is %s', (value, expected) => {
    expect(isAvatarAddress(value)).toBe(expected)
  })
})

describe('legal texts', () => {
  it.each(['agreement', 'privacy'])('GET home/index/%s answers data.content as HTML', async (type) => {
    const res = await service.app.inject({ method: 'GET', url: `/tp.php/home/index/${type}` })
    expect(res.json().data.content).toMatch(/^<h2[^>]*>栖梧台/)
  })
})

describe('without development routes', () => {
  it('has no WeChat identity, so no app login succeeds', async () => {
    // `post` is bound to the shared service, so this case injects its own request and closes the
    // instance itself.
    const bare = await startTestService({ settings: { devRoutes: false } })
    const res = await bare.app.inject({ method: 'POST', url: '/dev/wechat/login', payload: 'device=device-ffff-6666', headers: FORM })
    expect(res.statusCode).toBe(404)
    await bare.close()
  })
})

/*
 * Checks joinUrl, HttpClient and uploadFile against a stubbed global `fetch`, reading what would
 * have been sent from the arguments of its calls. The feedback module is mocked too, so that
 * taking down the loading mask shows up as a call of `hideLoading`. `client` builds a fresh
 * HttpClient with a before-hook that sets the headers, as the client itself starts from none. Both
 * mocks are shared by all tests and are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created with
 * vi.hoisted to exist by then.
 */
const feedback = vi.hoisted(() => ({ hideLoading: vi.fn() }))
vi.mock('./feedback', () => feedback)

import { HttpClient, joinUrl, REQUEST_TIMEOUT_MS, uploadFile } from './http'

const fetchMock = vi.fn()

function reply(body: string, status = 200, headers: Record<string, string> = {}) {
  return new Response(body, { status, headers })
}

/**
 * The second argument of a `fetch` call; `call` counts from 0 since the last reset.
 */
function sentInit(call = 0): RequestInit {
  return fetchMock.mock.calls[call][1]
}

function client(header: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', AUTHORIZATION: 't', requst_type: 'h5' }) {
  const http = new HttpClient()
  http.baseUrl = 'http://svc.test/tp.php/'
  http.beforeRequest = (options) => {
    // Replaces the header object whole, with a copy for each request. Its content-type also
    // decides how the body is encoded: form fields by default, JSON when a test passes that type.
    options.header = { ...header }
  }
  return http
}

beforeEach(() => {
  fetchMock.mockReset()
  feedback.hideLoading.mockClear()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Restored here rather than in the time-out test, so that a failure halfway through it does not
  // leave fake timers to the next test.
  vi.useRealTimers()
})

describe('joinUrl', () => {
  it.each([
    ['home/user/Index', 'http://svc.test/tp.php/home/user/Index'],
    ['/home/Login/GetMpUrl', 'http://svc.test/tp.php/home/Login/GetMpUrl'],
  ])('joins %s with one "/"', (path, expected) => {
    expect(joinUrl('http://svc.test/tp.php/', path)).toBe(expected)
  })
})

describe('HttpClient.post', () => {
  it('sends exactly the headers the before-hook set, to baseUrl + path', async () => {
    fetchMock.mockResolvedValue(reply('{"code":300}'))
    await client().post('/home/Login/GetMpUrl', {})
    expect(fetchMock.mock.calls[0][0]).toBe('http://svc.test/tp.php/home/Login/GetMpUrl')
    expect(sentInit().method).toBe('POST')
    // toEqual compares the whole object, so a header added by the client itself would fail here.
    expect(sentInit().headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', AUTHORIZATION: 't', requst_type: 'h5' })
  })

  it('form-encodes the fields: objects as JSON text, numbers and booleans as text, no empty fields', async () => {
    fetchMock.mockResolvedValue(reply('{}'))
    await client().post('home/activity/VoteOne', {
      actid: 12,
      keyword: '张 三&',
      open: false,
      exif: { Make: 'Apple' },
      list: [1, 2],
      gone: undefined,
      none: null,
    })
    // Parsed back into pairs, so the test does not depend on how a space is escaped. The '&' in
    // the keyword would split the field in two if it were sent raw.
    const body = new URLSearchParams(sentInit().body as string)
    expect([...body.entries()]).toEqual([
      ['actid', '12'],
      ['keyword', '张 三&'],
      ['open', 'false'],
      ['exif', '{"Make":"Apple"}'],
      ['list', '[1,2]'],
    ])
  })

  it('sends one JSON body when the before-hook asks for JSON', async () => {
    fetchMock.mockResolvedValue(reply('{}'))
    const record = { title: '活动', setting: { index: { liebiao: 'GridAuto' } }, empty: null }
    await client({ 'content-type': 'application/json' }).post('home/activity/CreatActivity', record)
    // Unlike the form encoding, JSON keeps a null field, so the whole record comes back equal.
    expect(JSON.parse(sentInit().body as string)).toEqual(record)
  })

  it('passes the parsed reply with status and headers to the after-hook and the caller', async () => {
    fetchMock.mockResolvedValue(reply('{"code":500,"data":{"msg":"x"}}', 500, { 'x-extra': '1' }))
    const http = client()
    const after = vi.fn()
    http.afterRequest = after
    const result = await http.post('home/user/Index')
    // An HTTP status of 500 still resolves; the caller tells success from failure by the reply
    // itself.
    expect(result).toMatchObject({ data: { code: 500, data: { msg: 'x' } }, statusCode: 500, header: { 'x-extra': '1' } })
    expect(after).toHaveBeenCalledWith(result)
  })

  it.each([
    ['an error page', '<html>502</html>'],
    ['an empty body', ''],
  ])('hands %s to the caller as text', async (_label, text) => {
    fetchMock.mockResolvedValue(reply(text, 502))
    // Neither text parses as JSON, the empty one included, so `data` is the raw body and the post
    // does not reject.
    await expect(client().post('x')).resolves.toMatchObject({ data: text, statusCode: 502 })
  })

  it('rejects a transport failure and takes the loading mask down, without the after-hook', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const http = client()
    http.afterRequest = vi.fn()
    await expect(http.post('x')).rejects.toThrow('Failed to fetch')
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(http.afterRequest).not.toHaveBeenCalled()
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    // A service that never answers: the promise settles only when the request's signal aborts, and
    // rejects with the signal's own reason.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
    )
    const result = client().post('x')
    // The expectation is attached before the clock moves. Otherwise the rejection would come up
    // with no handler on it and be reported as unhandled.
    const settled = expect(result).rejects.toThrow(String(REQUEST_TIMEOUT_MS))
    // One millisecond short of the limit nothing has given up yet; the next single millisecond
    // tips it over.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
    expect(feedback.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await settled
    expect(feedback.hideLoading).toHaveBeenCalled()
  })
})

describe('HttpClient.sendAhead', () => {
  const HEADER = { 'content-type': 'application/x-www-form-urlencoded', AUTHORIZATION: 't', requst_type: 'h5' }
  // Gives the same headers that `client` sets by default. A reply sent ahead is taken only by an
  // equal request, so the two have to agree.
  const headersFor = () => ({ ...HEADER })

  it('sends the post now without its hooks; the same post later takes the reply and runs them once', async () => {
    fetchMock.mockResolvedValueOnce(reply('{"code":300,"data":{"n":1}}'))
    const http = client()
    // Wraps the hook that `client` installed, so it still sets the headers while its calls are
    // counted.
    const before = vi.fn(http.beforeRequest)
    const after = vi.fn()
    http.beforeRequest = before
    http.afterRequest = after
    http.sendAhead('home/Login/PlayerDetails', { actid: 3, appid: 7 }, headersFor)
    // Checked without awaiting anything: the request goes out within the sendAhead call itself.
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(fetchMock.mock.calls[0][0]).toBe('http://svc.test/tp.php/home/Login/PlayerDetails')
    expect(sentInit()).toMatchObject({ method: 'POST', headers: HEADER, body: 'actid=3&appid=7' })
    expect(before).not.toHaveBeenCalled()
    expect(after).not.toHaveBeenCalled()

    // Strings here, numbers above: both encode to actid=3&appid=7, so this counts as the same
    // request and no second fetch is made.
    const result = await http.post('home/Login/PlayerDetails', { actid: '3', appid: '7' })
    expect(result.data).toEqual({ code: 300, data: { n: 1 } })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(before).toHaveBeenCalledTimes(1)
    expect(after).toHaveBeenCalledWith(result)

    // Taken once: a second call (a reload, a retry) asks the service again.
    fetchMock.mockResolvedValueOnce(reply('{"code":300,"data":{"n":2}}'))
    await expect(http.post('home/Login/PlayerDetails', { actid: 3, appid: 7 })).resolves.toMatchObject({ data: { data: { n: 2 } } })
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('leaves the reply to its own request: other fields or another login go to the service', async () => {
    // Builds a new Response for each call, because a body can be read only once and several
    // requests are answered here.
    fetchMock.mockImplementation(() => Promise.resolve(reply('{"code":300}')))
    const http = client({ ...HEADER, AUTHORIZATION: 'someone-else' })
    http.sendAhead('home/Login/PlayerDetails', { actid: 3, appid: 7 }, headersFor)
    await http.post('home/Login/PlayerDetails', { actid: 3, appid: 7 })
    await client().post('home/Login/PlayerDetails', { actid: 3, appid: 8 })
    // The one sent ahead plus one for each of the two posts.
    expect(fetchMock).toHaveBeenCalledTimes(3)
  })

  it('hands a lost reply to the post as its own failure: it rejects and takes the loading mask down', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const http = client()
    http.afterRequest = vi.fn()
    http.sendAhead('home/index/getcasecat', {}, headersFor)
    // Leaving the fields out equals the empty object sent ahead, so this post takes that reply,
    // failure included.
    await expect(http.post('home/index/getcasecat')).rejects.toThrow('Failed to fetch')
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(http.afterRequest).not.toHaveBeenCalled()
    // The failure is passed on as it is; the post does not try the request again.
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })
})

describe('uploadFile', () => {
  it('posts the file and fields as multipart, with only the caller headers, and yields the body as text', async () => {
    fetchMock.mockResolvedValue(reply('{"code":300,"data":{"url":"a.jpg"}}'))
    const file = new Blob(['jpeg'], { type: 'image/jpeg' })
    const result = await uploadFile({
      url: 'http://svc.test/tp.php/home/player/PlayerUpload',
      file,
      name: 'filepath',
      formData: { actid: 3, exif: { Make: 'Apple' } },
      header: { AUTHORIZATION: 't', 'Content-Type': 'multipart/form-data' },
    })
    // The body stays text even though it is valid JSON, since callers of uploadFile parse it
    // themselves.
    expect(result).toEqual({ data: '{"code":300,"data":{"url":"a.jpg"}}', statusCode: 200 })
    const init = sentInit()
    // The caller's Content-Type is gone whatever its letter case.
    expect(init.headers).toEqual({ AUTHORIZATION: 't' })
    const form = init.body as FormData
    expect(form.get('actid')).toBe('3')
    expect(form.get('exif')).toBe('{"Make":"Apple"}')
    // A plain Blob has no name, so one is made from the field name and the type: 'filepath' and
    // image/jpeg give filepath.jpg.
    expect((form.get('filepath') as File).name).toBe('filepath.jpg')
  })

  it('reads a data: address into the file it sends', async () => {
    // One mock plays both parts: it answers the read of the data: address with a blob and the
    // upload with a plain reply.
    fetchMock.mockImplementation(async (url: string) => (url.startsWith('data:') ? new Response(new Blob(['png'], { type: 'image/png' })) : reply('ok')))
    await uploadFile({ url: 'http://svc.test/up', filePath: 'data:image/png;base64,cG5n', name: 'cover1' })
    // Call 0 read the data: address, so the upload is call 1.
    const form = sentInit(1).body as FormData
    expect(await (form.get('cover1') as File).text()).toBe('png')
  })

  it('refuses an address that is not a local file', async () => {
    await expect(uploadFile({ url: 'http://svc.test/up', filePath: 'http://svc.test/a.jpg', name: 'file' })).rejects.toThrow()
    // The address is checked before anything is fetched, so neither a read nor an upload starts.
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

/*
 * Starts a test service with its log captured in memory, sends two requests and checks which lines
 * appear at each level. The requests are awaited in turn, which fixes the order of the lines.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing.ts'

interface LogLine {
  level: number
  msg: string
}

let service: TestService | undefined
afterEach(() => service?.close())

/** A service logging into a list at `logLevel`, after a login probe and an SMS code request. */
async function logAfterRequests(logLevel: string): Promise<{ lines: LogLine[]; raw: string }> {
  let raw = ''
  // Chunks are only joined here and parsed after both requests, so a line need not arrive whole in
  // one write.
  service = await startTestService({ settings: { logLevel }, logStream: { write: (line) => void (raw += line) } })
  await service.app.inject({ method: 'POST', url: '/tp.php/home/user/Index' })
  await service.app.inject({
    method: 'POST',
    url: '/tp.php/home/index/loginSmsSend',
    payload: 'mobile=13912345678',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  const lines = raw
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as LogLine)
  return { lines, raw }
}

/**
 * Matched by exact text: if the wording changed, the check for no lines would pass emptily, but
 * the debug test would fail.
 */
const requestLines = (lines: LogLine[]) => lines.filter((l) => l.msg === 'incoming request' || l.msg === 'request completed')
const smsLines = (lines: LogLine[]) => lines.filter((l) => l.msg.startsWith('短信验证码'))

describe('the service log', () => {
  it('at the default level shows the SMS code but no line per request, and never the signing key', async () => {
    const { lines, raw } = await logAfterRequests('info')
    expect(smsLines(lines)).toHaveLength(1)
    expect(smsLines(lines)[0].msg).toMatch(/：\d{4}$/)
    expect(requestLines(lines)).toEqual([])
    // Searches the raw text, so the key would be found in a field other than `msg` too.
    expect(raw).not.toContain(service!.app.settings.cosStsSecret)
  })

  it('at debug shows each request coming in and going out', async () => {
    const { lines } = await logAfterRequests('debug')
    expect(requestLines(lines).map((l) => l.msg)).toEqual(['incoming request', 'request completed', 'incoming request', 'request completed'])
    expect(smsLines(lines)).toHaveLength(1)
  })
})

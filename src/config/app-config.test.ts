/*
 * Checks how AppConfig derives its two roots from VITE_SERVICE_ROOT. The values are computed once,
 * when the module loads, so each test stubs the variable before importing, and the hook drops both
 * the stubs and the cached module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

async function load() {
  return (await import('./app-config')).AppConfig
}

describe('AppConfig', () => {
  it('defaults to the page origin and derives the API root from it', async () => {
    vi.stubEnv('VITE_SERVICE_ROOT', '')
    const config = await load()
    expect(config.http).toBe(location.origin + '/')
    expect(config.baseUrl).toBe(location.origin + '/tp.php/')
  })

  it.each([
    ['https://vote.example.com/', 'https://vote.example.com/'],
    ['https://vote.example.com/api', 'https://vote.example.com/api/'],
  ])('takes the service root %s from the setting', async (setting, http) => {
    vi.stubEnv('VITE_SERVICE_ROOT', setting)
    const config = await load()
    expect([config.http, config.baseUrl]).toEqual([http, http + 'tp.php/'])
  })
})

import { ApiClient, INSECURE_URL_PROBLEM, pathSegment } from './ApiClient'

import { Config } from '@/Core/config'

const urls = {
  apiUrlProduction: 'https://api.example.test/api',
  apiUrlTest: 'https://test.example.test/api',
  assetUrl: 'https://assets.example.test',
}

afterEach(() => ApiClient.configure({ reset: true }))

describe('ApiClient settings', () => {
  it('starts from the build settings, on the production server, with the 10000 ms time-out', () => {
    expect(ApiClient.getSettings()).toMatchObject({
      apiUrlProduction: Config.apiUrlProduction,
      apiUrlTest: Config.apiUrlTest,
      assetUrl: Config.assetUrl,
      timeout: 10000,
    })
    expect(ApiClient.getToken()).toBe('')
  })

  it('sends the default headers on each connection, the token only on the API one', () => {
    expect(ApiClient.getHeaders()).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-cache',
      // Jest resolves modules like an iOS build
      'X-ClientId': 'ios',
    })
    ApiClient.setToken('abc')
    expect(ApiClient.getToken()).toBe('abc')
    expect(ApiClient.getHeaders().Authorization).toBe('Bearer abc')
    expect(ApiClient.getAssetHeaders()).toEqual({
      Accept: 'application/json',
      'Cache-Control': 'no-cache',
    })
  })
})

describe('addresses built outside the client', () => {
  beforeEach(() => ApiClient.configure(urls))

  it('chooses the base URL by the server choice, whatever the connection uses now', () => {
    ApiClient.setBaseUrl(false)
    expect(ApiClient.getBaseUrl(true)).toBe('https://api.example.test/api')
    expect(ApiClient.getBaseUrl(false)).toBe('https://test.example.test/api')
    expect(ApiClient.getLoRaSensorsUrl(true)).toBe('https://api.example.test/api/lora_sensors')
  })

  it.each([
    [false, 1024, 'https://test.example.test/api/sensors/flashlog?log_size_bytes=1024'],
    [true, 0, 'https://api.example.test/api/sensors/flashlog?log_size_bytes=0'],
    [true, 8388608, 'https://api.example.test/api/sensors/flashlog?log_size_bytes=8388608'],
  ])('upload address (production %s, %i bytes)', (useProduction, size, url) => {
    expect(ApiClient.getLogFileUploadUrl(useProduction, size)).toBe(url)
  })

  it('gives no upload address where requests may not go, so the token stays home', () => {
    ApiClient.configure({
      apiUrlProduction: 'http://x@localhost:1@evil.example/api',
      apiUrlTest: 'http://test.example.test/api',
      developmentBuild: false,
    })
    expect(ApiClient.getLogFileUploadUrl(true, 16)).toBeUndefined()
    expect(ApiClient.getLogFileUploadUrl(false, 16)).toBeUndefined()
    ApiClient.configure({ developmentBuild: true })
    expect(ApiClient.getLogFileUploadUrl(false, 16)).toBe(
      'http://test.example.test/api/sensors/flashlog?log_size_bytes=16',
    )
  })
})

describe('path segments from outside data', () => {
  it.each([
    ['42', '42'],
    ['0102030405060708a9', '0102030405060708a9'],
    ['../login', '%2E%2E%2Flogin'],
    ['1?admin=1', '1%3Fadmin%3D1'],
    ['..', '%2E%2E'],
  ])('%s becomes %s', (value, segment) => {
    expect(pathSegment(value)).toBe(segment)
  })
})

describe('plain HTTP outside a development build', () => {
  it('fails every request of that connection without sending it, logging once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {})
    ApiClient.configure({
      apiUrlProduction: 'http://api.example.test/api',
      assetUrl: 'http://assets.example.test',
      developmentBuild: false,
    })
    const answers = await Promise.all([
      ApiClient.login('a@b.c', 'pw'),
      ApiClient.getDevices(),
      ApiClient.getFirmwares(),
    ])
    for (const answer of answers) {
      expect(answer).toMatchObject({ ok: false, problem: INSECURE_URL_PROBLEM })
      expect(answer.status).toBeUndefined()
      expect(answer.data).toBeUndefined()
    }
    expect(warn).toHaveBeenCalledTimes(2)
    expect(warn.mock.calls.map(([line]) => line).join('\n')).toMatch(
      /api\.example\.test[\s\S]*assets/,
    )
    warn.mockRestore()
  })
})

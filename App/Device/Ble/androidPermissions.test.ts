import { type AndroidPermissionsApi, requestBlePermissions } from './androidPermissions'

function fakePermissions(answers: Record<string, string>, locationGranted = false) {
  const calls: string[] = []
  const api: AndroidPermissionsApi = {
    PERMISSIONS: {
      BLUETOOTH_SCAN: 'scan',
      BLUETOOTH_CONNECT: 'connect',
      ACCESS_FINE_LOCATION: 'location',
    },
    request: async (permission) => {
      calls.push(`request ${permission}`)
      return answers[permission] ?? 'granted'
    },
    check: async (permission) => {
      calls.push(`check ${permission}`)
      return locationGranted
    },
  }
  return { api, calls }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => jest.restoreAllMocks())

describe('BLE runtime permissions', () => {
  it.each([
    { OS: 'android', Version: 34, calls: ['request scan', 'request connect'] },
    { OS: 'android', Version: 31, calls: ['request scan', 'request connect'] },
    { OS: 'android', Version: 30, calls: ['check location', 'request location'] },
    { OS: 'android', Version: 23, calls: ['check location', 'request location'] },
    { OS: 'android', Version: 22, calls: [] },
    { OS: 'ios', Version: '17.0', calls: [] },
    { OS: 'web', Version: 0, calls: [] },
  ])('$OS $Version asks $calls', async ({ OS, Version, calls }) => {
    const fake = fakePermissions({})
    await requestBlePermissions({ OS, Version }, fake.api)
    await flush()
    expect(fake.calls).toEqual(calls)
  })

  it('asks for connect after a refused scan, and only logs the answers', async () => {
    const fake = fakePermissions({ scan: 'denied', connect: 'never_ask_again' })
    await expect(requestBlePermissions({ OS: 'android', Version: 33 }, fake.api)).resolves.toBe(
      undefined,
    )
    expect(fake.calls).toEqual(['request scan', 'request connect'])
    expect(console.log).toHaveBeenCalledWith('BLUETOOTH_SCAN permission:', 'denied')
  })

  it('does not ask for location when it is granted, and does not wait for it', async () => {
    const fake = fakePermissions({}, true)
    let checked = false
    fake.api.check = () => new Promise((resolve) => setTimeout(() => resolve((checked = true)), 50))
    await requestBlePermissions({ OS: 'android', Version: 29 }, fake.api)
    expect(checked).toBe(false)
    await new Promise((resolve) => setTimeout(resolve, 60))
    expect(fake.calls).toEqual([])
  })

  it('survives a failing request', async () => {
    const fake = fakePermissions({})
    fake.api.request = async () => {
      throw new Error('activity gone')
    }
    await expect(requestBlePermissions({ OS: 'android', Version: 31 }, fake.api)).resolves.toBe(
      undefined,
    )
  })
})

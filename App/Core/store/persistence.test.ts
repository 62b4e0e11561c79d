import { type Storage } from 'redux-persist'

import { createAppStore } from './createAppStore'
import { createRootReducer } from './rootReducer'

import { DeviceModel } from '@/Api/models/DeviceModel'
import { type CredentialStore, createMemoryCredentialStore } from '@/Core/platform/CredentialStore'
import { setLanguageChoice } from '@/Core/slices/language/actions'
import { setUsername } from '@/Core/slices/settings/actions'
import { UserModel } from '@/Core/slices/user/UserModel'
import { setDevices, setToken, setUseProduction, setUser } from '@/Core/slices/user/actions'
import { createMemoryStorage, restored } from '@/Core/testing/memoryStorage'

function* idleWorkflow() {}

async function startStore(storage: Storage, credentials = createMemoryCredentialStore()) {
  const app = createAppStore(createRootReducer({ storage, credentials }), idleWorkflow, storage)
  await restored(app.persistor)
  return { ...app, credentials }
}

describe('persisted slices', () => {
  it('restores settings and user after a restart, with the token only in credential storage', async () => {
    const storage = createMemoryStorage()
    const { items } = storage
    const first = await startStore(storage)
    first.store.dispatch(setToken('secret-token-1'))
    first.store.dispatch(setUser(new UserModel({ id: 3, name: 'Ann', email: 'ann@x.nl' })))
    first.store.dispatch(setUseProduction(false))
    first.store.dispatch(setDevices([new DeviceModel({ id: '7', devEUI: '0004a30b001f2c9e' })]))
    first.store.dispatch(setUsername('ann@x.nl'))
    await first.persistor.flush()

    const stored = [...items.values()].join('\n')
    expect(stored).not.toContain('secret-token-1')
    expect(JSON.parse(items.get('persist:user')!)._persist).toContain('"version":0')
    expect(await first.credentials.getToken()).toBe('secret-token-1')

    const second = await startStore(storage, first.credentials)
    const state = second.store.getState()
    expect(state.user.token).toBe('secret-token-1')
    expect(state.user.useProduction).toBe(false)
    expect(state.user.user).toBeInstanceOf(UserModel)
    expect(state.user.devices[0]).toBeInstanceOf(DeviceModel)
    expect(DeviceModel.getBleName(state.user.devices[0])).toBe('VERIZIDE-2C9E')
    expect(state.settings.username).toBe('ann@x.nl')
  })

  it('removes the token from credential storage on sign-out', async () => {
    const storage = createMemoryStorage()
    const app = await startStore(storage)
    app.store.dispatch(setToken('t'))
    await app.persistor.flush()
    app.store.dispatch(setToken(undefined))
    await app.persistor.flush()
    expect(await app.credentials.getToken()).toBeNull()
  })

  it('keeps the stored account when the credential store fails to read or to write', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    const failing: CredentialStore = {
      getToken: () => Promise.reject(new Error('keystore locked')),
      setToken: () => Promise.reject(new Error('keystore locked')),
      deleteToken: () => Promise.reject(new Error('keystore locked')),
    }
    const storage = createMemoryStorage()
    const first = await startStore(storage, failing)
    first.store.dispatch(setToken('secret-token-2'))
    first.store.dispatch(setUseProduction(false))
    first.store.dispatch(setDevices([new DeviceModel({ id: '7', devEUI: '0004a30b001f2c9e' })]))
    await first.persistor.flush()
    expect(storage.items.get('persist:user')).toBeDefined()
    expect(storage.items.get('persist:user')).not.toContain('secret-token-2')

    const second = await startStore(storage, failing)
    await second.persistor.flush()
    const state = second.store.getState()
    expect(state.user.token).toBeUndefined()
    expect(state.user.useProduction).toBe(false)
    expect(state.user.devices.map((d) => d.id)).toEqual(['7'])
    expect(JSON.parse(storage.items.get('persist:user')!).useProduction).toBe('false')
    expect(warn.mock.calls.flat().join('\n')).toContain('keystore locked')
    warn.mockRestore()
  })

  it.each([
    ['corrupt JSON', { 'persist:settings': '{"languageCode": "nl', 'persist:user': 'nope{' }],
    [
      'wrong field types',
      {
        'persist:settings': JSON.stringify({ languageCode: '5', username: '{"a":1}' }),
        'persist:user': JSON.stringify({ useProduction: '"yes"', devices: '{"id":1}' }),
      },
    ],
    ['a broken device record', { 'persist:user': JSON.stringify({ devices: '[{"id":7}]' }) }],
  ])('starts from the initial state when the stored record has %s', async (_, records) => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined)
    const storage = createMemoryStorage(records)
    const { store } = await startStore(storage)
    const state = store.getState()
    expect(state.user).toMatchObject({ token: undefined, useProduction: true, devices: [] })
    expect(typeof state.settings.languageCode).toBe('string')
    expect(state.settings.username).toBe('')
    expect(log.mock.calls.length + error.mock.calls.length).toBeGreaterThan(0)
    log.mockRestore()
    error.mockRestore()
  })

  it('keeps the language choice under its own key, leaving the settings record as it was', async () => {
    const storage = createMemoryStorage()
    const first = await startStore(storage)
    first.store.dispatch(setUsername('ann@x.nl'))
    first.store.dispatch(setLanguageChoice('nl'))
    await first.persistor.flush()
    expect(JSON.parse(storage.items.get('persist:language')!)).toEqual({
      choice: '"nl"',
      _persist: '{"version":0,"rehydrated":true}',
    })
    expect(Object.keys(JSON.parse(storage.items.get('persist:settings')!)).sort()).toEqual([
      '_persist',
      'languageCode',
      'username',
    ])

    const second = await startStore(storage)
    expect(second.store.getState().language.choice).toBe('nl')
    expect(second.store.getState().settings.username).toBe('ann@x.nl')
  })

  it.each([
    ['a language the app does not speak', JSON.stringify({ choice: '"fr"' })],
    ['a choice that is not a text', JSON.stringify({ choice: '7' })],
    ['corrupt JSON', '{"choice": "nl'],
  ])('starts with the device language when the stored choice is %s', async (_, record) => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined)
    const { store } = await startStore(createMemoryStorage({ 'persist:language': record }))
    expect(store.getState().language.choice).toBe('system')
    expect(log.mock.calls.length + error.mock.calls.length).toBeGreaterThan(0)
    log.mockRestore()
    error.mockRestore()
  })
})

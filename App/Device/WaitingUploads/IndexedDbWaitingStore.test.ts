import { IDBFactory } from 'fake-indexeddb'

import { IndexedDbWaitingStore } from './IndexedDbWaitingStore'
import { type WaitingUpload, waitingKey } from './types'

const bytes = (text: string) => new TextEncoder().encode(text)
const text = (content: Uint8Array) => new TextDecoder().decode(content)

const upload = (fields: Partial<WaitingUpload> = {}): WaitingUpload => ({
  key: waitingKey('Demo@Zelk.local ', true, '7'),
  account: 'demo@zelk.local',
  useProduction: true,
  deviceId: '7',
  baseName: 'Apiary north',
  size: 2,
  bytes: 4,
  downloadedAt: Date.UTC(2026, 11, 24, 9),
  lastFailure: '503: busy',
  ...fields,
})

describe('waiting uploads in IndexedDB', () => {
  let factory: IDBFactory
  beforeEach(() => {
    factory = new IDBFactory()
  })

  it('keeps an upload across a reload and replaces it with a newer one of the same base', async () => {
    const first = new IndexedDbWaitingStore(factory)
    await first.put(upload(), bytes('ab01'))
    await first.put(
      upload({ key: waitingKey('demo@zelk.local', false, '7'), useProduction: false }),
      bytes('cd'),
    )

    const reloaded = new IndexedDbWaitingStore(factory)
    expect(await reloaded.list()).toHaveLength(2)
    const newer = upload({ bytes: 6, downloadedAt: Date.UTC(2026, 11, 25, 9) })
    await reloaded.put(newer, bytes('ab01ff'))
    await reloaded.update({ ...newer, lastFailure: undefined, blocked: 'signIn' })
    // An update of an upload that is gone does not bring it back.
    await reloaded.update(upload({ key: 'gone' }))

    const again = new IndexedDbWaitingStore(factory)
    expect((await again.list()).find((u) => u.key === newer.key)).toEqual({
      ...newer,
      lastFailure: undefined,
      blocked: 'signIn',
    })
    expect(text(await again.read(newer.key))).toBe('ab01ff')
    await again.remove(newer.key)
    expect((await again.list()).map((u) => u.useProduction)).toEqual([false])
    await expect(again.read(newer.key)).rejects.toThrow('No such waiting upload')
  })

  it('keeps the old upload whole when the new one cannot be stored', async () => {
    const store = new IndexedDbWaitingStore(factory)
    await store.put(upload(), bytes('ab01'))
    const unstorable = { ...upload(), baseName: (() => 'x') as unknown as string }
    await expect(store.put(unstorable, bytes('ffff'))).rejects.toThrow()
    expect(await store.list()).toEqual([upload()])
    expect(text(await store.read(upload().key))).toBe('ab01')
  })

  it('leaves out a broken stored record', async () => {
    const store = new IndexedDbWaitingStore(factory)
    await store.put(upload(), bytes('ab01'))
    await store.put({ ...upload({ key: 'broken' }), size: -1 }, bytes('00'))
    expect((await store.list()).map((u) => u.key)).toEqual([upload().key])
  })
})

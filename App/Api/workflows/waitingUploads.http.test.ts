/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { type Task } from 'redux-saga'

import { type FaultSettings } from '../../../server/app'

import { startWaitingUploads, waitingUploads } from './waitingUploads'

import { startSignedInTestApp, type TestApp } from '@/Api/testing/appStore'
import { type LocalServer, startLocalServer } from '@/Api/testing/localServer'
import { login, logout } from '@/Core/slices/auth/actions'
import { NodeFileStore } from '@/Device/FileStore/NodeFileStore'
import { MemoryWaitingStore } from '@/Device/WaitingUploads/MemoryWaitingStore'
import { type WaitingUpload, waitingKey } from '@/Device/WaitingUploads/types'

jest.setTimeout(20000)

const NORTH = '0123a8f1c2d3e4f5a6'
const SHARED = 'Shared hive'
const LOG_TEXT = 'ab01ff00'.repeat(40)
const CONTENT = new TextEncoder().encode(LOG_TEXT)

let server: LocalServer
let app: TestApp
let waitingStore: MemoryWaitingStore
let task: Task
let directory: string

beforeAll(async () => {
  server = await startLocalServer()
})
afterAll(() => server.close())

beforeEach(async () => {
  app = await startSignedInTestApp(server)
  waitingStore = new MemoryWaitingStore()
  directory = mkdtempSync(path.join(os.tmpdir(), 'zelk-waiting-'))
  const fileStore = new NodeFileStore(directory)
  task = startWaitingUploads(app.store, { waitingStore, fileStore, retryScheduleMs: [40] })
})
afterEach(() => {
  task.cancel()
  rmSync(directory, { recursive: true, force: true })
})

const deviceIdOf = (match: (d: { hardware_id: string; name: string }) => boolean) =>
  String(server.control.devices().find(match)!.id)

function upload(account = server.demoAccount.email, base = NORTH): WaitingUpload {
  const deviceId = deviceIdOf((d) => d.hardware_id === base || d.name === base)
  return {
    key: waitingKey(account, true, deviceId),
    account,
    useProduction: true,
    deviceId,
    baseName: base,
    size: CONTENT.length / 2,
    bytes: CONTENT.length,
    downloadedAt: Date.UTC(2026, 11, 24, 9),
  }
}

const flashlogFault = (settings: Omit<FaultSettings, 'path'>) =>
  server.control.addFault({ path: 'sensors/flashlog', ...settings } as FaultSettings)
const waiting = () => waitingUploads.list
const stored = () => server.control.uploads('production', { text: true })

describe('waiting uploads', () => {
  it('tries again after a server fault and sends the log with its account and base', async () => {
    flashlogFault({ kind: 'status', status: 503, body: 'busy', times: 1 })
    await waitingUploads.keep(upload(), CONTENT)
    await app.eventually(() => waiting()[0]?.lastFailure === '503: busy')
    await app.eventually(() => waiting().length === 0)
    expect(waitingUploads.sending).toBeUndefined()
    expect(await waitingStore.list()).toEqual([])
    expect(stored()).toEqual([
      expect.objectContaining({
        account: server.demoAccount.email,
        hardwareId: NORTH,
        logSizeBytes: CONTENT.length / 2,
        text: LOG_TEXT,
      }),
    ])
  })

  it.each([
    {
      name: 'a 401 waits for its account to sign in again',
      fault: { kind: 'status', status: 401, times: 1 },
      blocked: 'signIn',
      again: () => app.store.dispatch(login(server.demoAccount.email, server.demoAccount.password)),
    },
    {
      name: 'a 403 waits for its account to sign in again',
      fault: { kind: 'status', status: 403, times: 1 },
      blocked: 'signIn',
      again: () => app.store.dispatch(login(server.demoAccount.email, server.demoAccount.password)),
    },
    {
      name: 'another refusal waits for "send now"',
      fault: { kind: 'status', status: 400, body: 'no', times: 1 },
      blocked: 'refused',
      again: () => waitingUploads.sendNow(waiting()[0].key),
    },
  ] as const)('$name', async ({ fault, blocked, again }) => {
    flashlogFault(fault)
    await waitingUploads.keep(upload(), CONTENT)
    await app.eventually(() => waiting()[0]?.blocked === blocked)
    // Held back: the schedule does not try it again by itself.
    expect((await waitingStore.list())[0]).toMatchObject({ blocked })
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(stored()).toEqual([])
    again()
    await app.eventually(() => waiting().length === 0)
    expect(stored()).toHaveLength(1)
  })

  it('takes a 200 with an unreadable body as stored, and 429 and 5xx as worth another try', async () => {
    flashlogFault({ kind: 'status', status: 429, times: 1 })
    flashlogFault({ kind: 'status', status: 502, times: 1 })
    flashlogFault({ kind: 'malformed', status: 200, times: 1 })
    await waitingUploads.keep(upload(), CONTENT)
    await app.eventually(() => waiting().length === 0)
    const tries = server.control.requests().filter((r) => r.path.endsWith('/sensors/flashlog'))
    expect(tries).toHaveLength(3)
    expect(await waitingStore.list()).toEqual([])
  })

  it('sends a log only under the account that downloaded it', async () => {
    const others = upload(server.otherAccount.email, SHARED)
    await waitingUploads.keep(others, CONTENT)
    await waitingUploads.keep(upload(), CONTENT)
    waitingUploads.sendNow(others.key)
    await app.eventually(() => waiting().length === 1)
    expect(waiting()[0].key).toBe(others.key)
    expect(stored().map((u) => u.account)).toEqual([server.demoAccount.email])

    app.store.dispatch(logout())
    await app.waitFor((s) => !s.user.token)
    app.store.dispatch(login(server.otherAccount.email, server.otherAccount.password))
    await app.eventually(() => waiting().length === 0)
    expect(stored().map((u) => [u.account, u.hardwareId])).toEqual([
      [server.demoAccount.email, NORTH],
      [server.otherAccount.email, expect.any(String)],
    ])
  })

  it('replaces the waiting log of a base with a newer one and discards on request', async () => {
    flashlogFault({ kind: 'status', status: 400 })
    await waitingUploads.keep(upload(), CONTENT)
    const newer = { ...upload(), downloadedAt: Date.UTC(2026, 11, 25, 9), bytes: 4 }
    await waitingUploads.keep(newer, new TextEncoder().encode('cafe'))
    expect(waiting()).toEqual([newer])
    expect(new TextDecoder().decode(await waitingStore.read(newer.key))).toBe('cafe')
    await waitingUploads.discard(newer.key)
    expect(waiting()).toEqual([])
    expect(await waitingStore.list()).toEqual([])
  })
})

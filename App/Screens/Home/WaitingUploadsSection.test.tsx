import { act, fireEvent, screen, within } from '@testing-library/react-native'
import type React from 'react'

import { WaitingUploadsSection } from './WaitingUploadsSection'

import { waitingUploads } from '@/Api/workflows/waitingUploads'
import { UserModel } from '@/Core/slices/user/UserModel'
import { setToken, setUser } from '@/Core/slices/user/actions'
import { NodeFileStore } from '@/Device/FileStore/NodeFileStore'
import { MemoryWaitingStore } from '@/Device/WaitingUploads/MemoryWaitingStore'
import { type WaitingUpload, waitingKey } from '@/Device/WaitingUploads/types'
import { renderApp } from '@/Parts/testing/renderApp'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const DEMO = 'demo@zelk.local'

const waiting = (fields: Partial<WaitingUpload> & { deviceId: string }): WaitingUpload => ({
  key: waitingKey(fields.account ?? DEMO, fields.useProduction ?? true, fields.deviceId),
  account: DEMO,
  useProduction: true,
  baseName: 'Apiary north',
  size: 5000,
  bytes: 10000,
  downloadedAt: new Date(2026, 11, 24, 9, 30).getTime(),
  ...fields,
})

const NORTH = waiting({ deviceId: '1', lastFailure: '503: maintenance' })
const SOUTH = waiting({ deviceId: '2', baseName: 'Apiary south', blocked: 'signIn' })
const GARDEN = waiting({ deviceId: '3', baseName: 'Garden', blocked: 'refused' })
const OTHERS = waiting({ deviceId: '4', baseName: 'Neighbour hive', account: 'other@zelk.local' })
const TEST_SERVER = waiting({ deviceId: '5', baseName: 'Test hive', useProduction: false })

let store: MemoryWaitingStore

async function showSection(uploads: WaitingUpload[]) {
  store = new MemoryWaitingStore()
  for (const upload of uploads) await store.put(upload, new Uint8Array(2))
  waitingUploads.deps = { waitingStore: store, fileStore: new NodeFileStore('/tmp') }
  waitingUploads.set(uploads)
  await renderApp({
    signedIn: { HomeScreen: WaitingUploadsSection as React.ComponentType },
    given: [setToken('token'), setUser(new UserModel({ email: 'Demo@zelk.local' }))],
  })
}

const rows = () => screen.queryAllByTestId('home-waiting-row')
const rowOf = (name: string) => rows().find((row) => within(row).queryByText(name))!

afterEach(() => {
  waitingUploads.set([])
  waitingUploads.setSending(undefined)
})

describe('waiting uploads on the home screen', () => {
  it('lists the logs of the signed-in account on this server, with what held each back', async () => {
    await showSection([NORTH, SOUTH, GARDEN, OTHERS, TEST_SERVER])
    expect(screen.getByText('Waiting for upload')).toBeTruthy()
    expect(rows().map((row) => within(row).getAllByText(/\S/)[0].props.children)).toEqual([
      'Apiary north',
      'Apiary south',
      'Garden',
    ])
    const north = within(rowOf('Apiary north'))
    expect(north.getByText('Size: 4.88 KB')).toBeTruthy()
    expect(north.getByText(/^Downloaded on .*24 December 2026/)).toBeTruthy()
    expect(north.getByText('Last attempt: 503: maintenance')).toBeTruthy()
    expect(within(rowOf('Apiary south')).getByTestId('home-waiting-status')).toHaveTextContent(
      `Sign in again as ${DEMO} to upload this log.`,
    )
    expect(within(rowOf('Garden')).getByTestId('home-waiting-status')).toHaveTextContent(
      /did not accept this log/,
    )
  })

  it('marks the log being sent and hands "send now" on', async () => {
    const sendNow = jest.spyOn(waitingUploads, 'sendNow').mockImplementation(() => {})
    await showSection([NORTH, GARDEN])
    fireEvent.press(within(rowOf('Garden')).getByText('Send now'))
    expect(sendNow).toHaveBeenCalledWith(GARDEN.key)
    act(() => waitingUploads.setSending(NORTH.key))
    expect(within(rowOf('Apiary north')).getByText('Uploading…')).toBeTruthy()
    act(() => waitingUploads.setSending(undefined))
    expect(within(rowOf('Apiary north')).queryByText('Uploading…')).toBeNull()
    sendNow.mockRestore()
  })

  it('discards a log only once confirmed, and is gone when nothing waits', async () => {
    await showSection([NORTH])
    const dialog = () => within(screen.getByTestId('home-waiting-discard-dialog'))
    fireEvent.press(screen.getByTestId('home-waiting-discard'))
    expect(dialog().getByText('Discard this log?')).toBeTruthy()
    fireEvent.press(dialog().getByText('Cancel'))
    expect(await store.list()).toEqual([NORTH])
    expect(rows()).toHaveLength(1)

    fireEvent.press(screen.getByTestId('home-waiting-discard'))
    await act(async () => {
      fireEvent.press(dialog().getByText('Discard'))
    })
    expect(await store.list()).toEqual([])
    expect(screen.queryByTestId('home-waiting')).toBeNull()
  })
})

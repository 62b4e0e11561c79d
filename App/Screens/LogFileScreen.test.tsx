import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { login } from '../../server/testHelpers'


import { ApiClient } from '@/Api/ApiClient'
import { startWaitingUploads, waitingUploads } from '@/Api/workflows/waitingUploads'
import { UserModel } from '@/Core/slices/user/UserModel'
import { setUser } from '@/Core/slices/user/actions'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { MemoryWaitingStore } from '@/Device/WaitingUploads/MemoryWaitingStore'
import { translate } from '@/I18n'
import { setUpLogScreen } from '@/Screens/testing/logFileScreen'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const { server, openLogScreen, value, downloadButton, isDisabled, sizeShown } = setUpLogScreen()

describe('log file screen', () => {
  it('keeps the download button disabled without a size and with a size of 0', async () => {
    const app = await openLogScreen({ log: { size: 0 } })
    expect(isDisabled(downloadButton())).toBe(true)
    await sizeShown(/Log file size: 0/)
    expect(app.store.getState().veriZide.logFileSize?.value()).toBe(0)
    expect(isDisabled(downloadButton())).toBe(true)
  })

  it.each([
    { mode: 'quick' as const, erased: true },
    { mode: 'absent' as const, erased: false },
  ])(
    'downloads, uploads what the device reported and completes (erase $mode)',
    async ({ mode, erased }) => {
      const app = await openLogScreen({ log: { size: 2000 } }, { eraseMode: mode })
      await sizeShown(/Log file size: \d/)
      fireEvent.press(downloadButton())
      await waitFor(() => expect(screen.getByTestId('logfile-dialog')).toBeTruthy(), {
        timeout: 8000,
      })
      expect(screen.getByText(translate('logFile.uploadedMessage'))).toBeTruthy()
      expect(screen.queryByText(translate('logFile.erasedMessage')) !== null).toBe(erased)
      expect(value('download')).toBe('100 %')
      expect(value('upload')).toBe('100 %')
      const [stored] = server().control.uploads()
      expect(stored).toMatchObject({
        logSizeBytes: 2000,
        bytes: 2000,
        fileName: 'VeriZideLogFile.txt',
      })
      expect(stored.mimeType).toBe('text/plain')
      expect(app.base.state.logSize).toBe(erased ? 0 : 2000)

      fireEvent.press(screen.getByText(translate('common.btnOk')))
      await waitFor(() => expect(screen.queryByTestId('logfile-dialog')).toBeNull())
      expect(value('download')).toBe('0 %')
      await waitFor(() => expect(isDisabled(downloadButton())).toBe(erased))
    },
    15000,
  )

  it.each([
    {
      name: 'a lost frame',
      log: { size: 242 * 6, lostFrames: [2] },
      text: /Error: .*frames were lost or came out of order/,
    },
    {
      name: 'a frame sent again out of turn in place of a lost one',
      log: { size: 242 * 6, lostFrames: [2], repeatedLater: [{ frame: 1, after: 4 }] },
      text: /Error: 1452 of 1452 bytes .*frames were lost/,
    },
  ])('refuses to upload or erase after $name', async ({ log, text }) => {
    const app = await openLogScreen({ log }, { eraseMode: 'full' })
    await sizeShown(/Log file size: \d/)
    fireEvent.press(downloadButton())
    await waitFor(() => expect(screen.getByTestId('logfile-error')).toHaveTextContent(text), {
      timeout: 8000,
    })
    expect(server().control.uploads()).toEqual([])
    expect(app.base.state.logSize).toBe(242 * 6)
    expect(isDisabled(downloadButton())).toBe(false)
    expect(screen.queryByTestId('logfile-retry-upload')).toBeNull()
  })

  it('after leaving during the download, still appends the frames but uploads nothing', async () => {
    const leave = (app: Awaited<ReturnType<typeof openLogScreen>>) =>
      act(async () => app.navigationRef.goBack())
    // Left during the download: the file gets the whole log, the server nothing.
    const first = await openLogScreen({ log: { size: 242 * 40, tickMs: 20, framesPerTick: 2 } })
    await sizeShown(/Log file size: \d/)
    fireEvent.press(downloadButton())
    await waitFor(
      () => expect(first.store.getState().veriZide.logFileProgress).toBeGreaterThan(0),
      { timeout: 5000 },
    )
    await leave(first)
    await waitFor(() => expect(first.store.getState().veriZide.logFileProgress).toBe(242 * 40), {
      timeout: 8000,
    })
    expect((await BleHelpers.verifyLogFile(242 * 40)).complete).toBe(true)
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(server().control.uploads()).toEqual([])
  }, 15000)

  it('an upload under way when the screen is left still ends with the erase it asks for', async () => {
    const app = await openLogScreen({ log: { size: 1000 } }, { eraseMode: 'quick' })
    server().control.addFault({ kind: 'delay', path: 'sensors/flashlog', delayMs: 1500, times: 1 })
    await sizeShown(/Log file size: \d/)
    fireEvent.press(downloadButton())
    await waitFor(() => expect(app.store.getState().veriZide.logFileProgress).toBe(1000), {
      timeout: 5000,
    })
    // The server holds the upload back: it is still under way when the screen goes.
    expect(server().control.uploads()).toEqual([])
    await act(async () => app.navigationRef.goBack())
    expect(screen.queryByTestId('logfile-download')).toBeNull()
    await waitFor(() => expect(app.base.state.logSize).toBe(0), { timeout: 8000 })
    expect(server().control.uploads()).toMatchObject([{ logSizeBytes: 1000, bytes: 1000 }])
  }, 15000)

  it('erases nothing when new records arrived during the upload, and says so', async () => {
    const app = await openLogScreen({ log: { size: 1000 } }, { eraseMode: 'quick' })
    server().control.addFault({ kind: 'delay', path: 'sensors/flashlog', delayMs: 1500, times: 1 })
    await sizeShown(/Log file size: \d/)
    fireEvent.press(downloadButton())
    await waitFor(() => expect(app.store.getState().veriZide.logFileProgress).toBe(1000), {
      timeout: 5000,
    })
    // The base measures on while the server holds the upload back.
    app.base.appendLog(32)
    await waitFor(() => expect(screen.getByTestId('logfile-dialog')).toBeTruthy(), {
      timeout: 8000,
    })
    expect(screen.getByText(translate('logFile.newRecords'))).toBeTruthy()
    expect(screen.queryByText(translate('logFile.erasedMessage'))).toBeNull()
    expect(server().control.uploads()).toMatchObject([{ logSizeBytes: 1000, bytes: 1000 }])
    // The size was read again after the upload, and no erase was written.
    const codes = app.base.commands.map(([code]) => code)
    expect(codes.lastIndexOf(COMMANDS.SIZE_MX_FLASH)).toBeGreaterThan(codes.indexOf(32))
    expect(codes).not.toContain(COMMANDS.ERASE_MX_FLASH)
    expect(app.base.state.logSize).toBe(1032)
  }, 15000)

  it('shows a refused upload with its status and body and enables the button again', async () => {
    await openLogScreen({ log: { size: 500 } }, { token: 'not-a-token' })
    await sizeShown(/Log file size: \d/)
    fireEvent.press(downloadButton())
    await waitFor(
      () => expect(screen.getByTestId('logfile-error')).toHaveTextContent(/^Error: 401: \{/),
      {
        timeout: 8000,
      },
    )
    expect(value('upload')).toBe('0 %')
    expect(isDisabled(downloadButton())).toBe(false)
    // The verified file is sent again, without a new download.
    ApiClient.setToken(await login(server().apiUrl, server().demoAccount))
    fireEvent.press(screen.getByTestId('logfile-retry-upload'))
    await waitFor(() => expect(screen.getByTestId('logfile-dialog')).toBeTruthy(), {
      timeout: 5000,
    })
    expect(server().control.uploads()).toHaveLength(1)
  })

  it('keeps an intact log waiting when the server fails, erases nothing and sends it later', async () => {
    const app = await openLogScreen({ log: { size: 2000 } }, { eraseMode: 'quick' })
    app.store.dispatch(setUser(new UserModel({ email: server().demoAccount.email })))
    const task = startWaitingUploads(app.store, {
      waitingStore: new MemoryWaitingStore(),
      fileStore: BleHelpers.fileStore!,
      retryScheduleMs: [50],
    })
    try {
      server().control.addFault({
        kind: 'status',
        status: 503,
        body: 'down',
        path: 'sensors/flashlog',
      })
      await sizeShown(/Log file size: \d/)
      fireEvent.press(downloadButton())
      await waitFor(
        () =>
          expect(screen.getByTestId('logfile-kept-waiting')).toHaveTextContent(
            translate('logFile.keptWaitingBecause', { failure: '503: down' }),
          ),
        { timeout: 8000 },
      )
      expect(screen.queryByTestId('logfile-error')).toBeNull()
      expect(isDisabled(downloadButton())).toBe(false)
      expect(waitingUploads.list).toEqual([
        expect.objectContaining({ baseName: 'VERIZIDE-2C9E', size: 2000, bytes: 4000 }),
      ])
      expect(server().control.uploads()).toEqual([])

      server().control.clearFaults()
      await waitFor(() => expect(waitingUploads.list).toEqual([]), { timeout: 5000 })
      expect(server().control.uploads()).toEqual([
        expect.objectContaining({ logSizeBytes: 2000, bytes: 2000 }),
      ])
      // The server asked for a quick erase; a deferred upload never erases.
      expect(app.base.state.logSize).toBe(2000)
    } finally {
      task.cancel()
    }
  })
})

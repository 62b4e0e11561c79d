import { fireEvent, screen, waitFor } from '@testing-library/react-native'

import { COMMANDS } from '@/Device/Commands'
import { setUpLogScreen } from '@/Screens/testing/logFileScreen'


jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const { server, openLogScreen, downloadButton, sizeShown } = setUpLogScreen()

describe('log file screen, erase code of the upload answer', () => {
  it('erases nothing and says so when the server sends a code the base does not know', async () => {
    const app = await openLogScreen({ log: { size: 2000 } }, { eraseMode: 256 })
    await sizeShown(/Log file size: \d/)
    fireEvent.press(downloadButton())
    await waitFor(
      () =>
        expect(screen.getByTestId('logfile-error')).toHaveTextContent(
          /erase instruction the ZELK base does not know \(256\), so the log was not erased/,
        ),
      { timeout: 8000 },
    )
    // The log reached the server; the base was not told to erase, quick or full.
    expect(server().control.uploads()).toHaveLength(1)
    expect(app.base.commands.some(([code]) => code === COMMANDS.ERASE_MX_FLASH)).toBe(false)
    expect(app.base.state.logSize).toBe(2000)
  }, 15000)

  it('writes a full erase with the code the server sent', async () => {
    const app = await openLogScreen({ log: { size: 2000 } }, { eraseMode: 255 })
    await sizeShown(/Log file size: \d/)
    fireEvent.press(downloadButton())
    await waitFor(() => expect(app.base.commands).toContainEqual([COMMANDS.ERASE_MX_FLASH, 255]), {
      timeout: 8000,
    })
  }, 15000)
})

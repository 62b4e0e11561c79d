import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native'
import React from 'react'
import { StyleSheet } from 'react-native'

import { AlertBanner, type AlertType, MAX_QUEUED_ALERTS } from './AlertBanner'
import { AlertBannerHost, BANNER_DURATION } from './AlertBannerHost'
import { Colors } from './Colors'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

// Long enough for any slide-in or slide-out to finish.
const ANIMATION = 500

const banner = () => screen.queryByRole('alert')
const shown = () => {
  const element = banner()
  return element ? screen.getAllByText(/.+/).map((text) => text.props.children) : []
}
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms))

beforeEach(() => jest.useFakeTimers())
afterEach(() => {
  act(() => AlertBanner.clear())
  jest.useRealTimers()
})

describe('AlertBannerHost', () => {
  it('shows a banner with title and text until about 4 s have passed', async () => {
    await renderAsync(<AlertBannerHost />)
    expect(banner()).toBeNull()
    act(() => {
      AlertBanner.show({ type: 'error', title: 'Error', message: 'Request timed out' })
    })
    expect(shown()).toEqual(['Error', 'Request timed out'])
    advance(BANNER_DURATION - 1)
    expect(banner()).not.toBeNull()
    advance(1 + ANIMATION)
    expect(banner()).toBeNull()
  })

  it('shows queued banners one after another; a tap dismisses the one in front', async () => {
    await renderAsync(<AlertBannerHost />)
    act(() => {
      AlertBanner.show({ type: 'error', title: 'Error', message: 'first' })
      AlertBanner.show({ type: 'error', title: 'Error', message: 'second' })
      AlertBanner.show({ type: 'error', title: 'Error', message: 'second' })
    })
    expect(shown()).toEqual(['Error', 'first'])
    fireEvent.press(screen.getByRole('alert'))
    advance(ANIMATION)
    expect(shown()).toEqual(['Error', 'second'])
    // The repeated text gets a banner of its own.
    advance(BANNER_DURATION + ANIMATION)
    expect(shown()).toEqual(['Error', 'second'])
    advance(BANNER_DURATION + ANIMATION)
    expect(banner()).toBeNull()
  })

  it('folds repeats of the text on screen into it with a count, and keeps it up for the full time again', async () => {
    await renderAsync(<AlertBannerHost />)
    const fail = (message: string) =>
      act(() => {
        AlertBanner.show({ type: 'error', title: 'Error', message })
      })
    fail('Write failed')
    advance(3000)
    fail('Write failed')
    fail('Write failed')
    expect(shown()).toEqual(['Error', '3×', 'Write failed'])
    expect(AlertBanner.queued()).toHaveLength(1)
    // The repeat restarted the time: still up 3.5 s later, gone after the full time.
    advance(BANNER_DURATION - 500)
    expect(shown()).toEqual(['Error', '3×', 'Write failed'])
    advance(500 + ANIMATION)
    expect(banner()).toBeNull()
  })

  it('brings a leaving banner back when its text repeats', async () => {
    await renderAsync(<AlertBannerHost />)
    const fail = () =>
      act(() => {
        AlertBanner.show({ type: 'error', title: 'Error', message: 'Write failed' })
      })
    fail()
    fireEvent.press(screen.getByRole('alert'))
    fail()
    advance(ANIMATION)
    expect(shown()).toEqual(['Error', '2×', 'Write failed'])
    advance(BANNER_DURATION + ANIMATION)
    expect(banner()).toBeNull()
  })

  it('keeps a bounded queue in which every failure still shows', async () => {
    await renderAsync(<AlertBannerHost />)
    act(() => {
      for (let i = 1; i <= 12; i++) {
        AlertBanner.show({ type: 'error', title: 'Error', message: `failure ${i}` })
      }
      // The same text again, and one from another source, gather in the last banner too.
      AlertBanner.show({ type: 'error', title: 'Error', message: 'failure 5' })
    })
    expect(AlertBanner.queued()).toHaveLength(MAX_QUEUED_ALERTS)
    const seen: string[][] = []
    for (let i = 0; i < MAX_QUEUED_ALERTS; i++) {
      seen.push(shown())
      advance(BANNER_DURATION + ANIMATION)
    }
    expect(banner()).toBeNull()
    expect(seen).toEqual([
      ['Error', 'failure 1'],
      ['Error', 'failure 2'],
      ['Error', 'failure 3'],
      ['Error', 'failure 4\nfailure 5\nfailure 6\nfailure 7\nfailure 8', '+4 more'],
    ])
  })

  it('shows banners raised before the host was drawn', async () => {
    AlertBanner.show({ type: 'info', title: 'Note', message: 'early' })
    await renderAsync(<AlertBannerHost />)
    expect(shown()).toEqual(['Note', 'early'])
  })

  it.each([
    ['error', Colors.alertInvalid],
    ['success', Colors.alertValid],
    ['info', Colors.link],
  ] satisfies [AlertType, string][])('colours a %s banner', async (type, colour) => {
    await renderAsync(<AlertBannerHost />)
    act(() => {
      AlertBanner.show({ type, title: 'Title', message: 'text' })
    })
    const box = screen.getByTestId('alert-banner-box')
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe(colour)
  })

  it('turns texts that are not strings into readable text instead of failing', async () => {
    await renderAsync(<AlertBannerHost />)
    act(() => {
      AlertBanner.show({
        type: 'error',
        title: 'Error',
        message: { errors: { name: 'taken' } } as unknown as string,
      })
    })
    expect(shown()).toEqual(['Error', '{"errors":{"name":"taken"}}'])
  })
})

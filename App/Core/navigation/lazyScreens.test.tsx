import { act, render, screen } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'

import { screenGroup, screensOf } from './lazyScreens'
import { RETRY_MS } from './useLoadUntilDone'

type Group = { Greeting: (props: { name: string }) => React.ReactElement }
const loadedGroup: Group = { Greeting: ({ name }) => <Text>{`hello ${name}`}</Text> }

/** A group whose bundle arrives (or fails) when the test says so. */
function controlledGroup() {
  const fetches: { resolve: (group: Group) => void; reject: (error: Error) => void }[] = []
  const group = screenGroup(
    () => new Promise<Group>((resolve, reject) => fetches.push({ resolve, reject })),
  )
  return { group, fetches, screen: screensOf(group) }
}

describe('screens of a group in a bundle of its own', () => {
  it('draws the empty background until the group is there, then the screen with its props', async () => {
    const { fetches, screen: screenOf } = controlledGroup()
    const Greeting = screenOf('Greeting')()
    render(<Greeting name="bee" />)
    expect(screen.toJSON()).toMatchObject({ type: 'View', children: null })
    expect(fetches).toHaveLength(1)
    await act(async () => fetches[0].resolve(loadedGroup))
    expect(screen.getByText('hello bee')).toBeTruthy()
  })

  it('hands out one component per screen and draws it at once once the group is there', async () => {
    const { group, fetches, screen: screenOf } = controlledGroup()
    expect(screenOf('Greeting')()).toBe(screenOf('Greeting')())
    const loading = group.load()
    fetches[0].resolve(loadedGroup)
    await loading
    const Greeting = screenOf('Greeting')()
    render(<Greeting name="hive" />)
    expect(screen.getByText('hello hive')).toBeTruthy()
    expect(fetches).toHaveLength(1)
  })

  it('asks again after a failed fetch until the group loads', async () => {
    jest.useFakeTimers()
    try {
      const { fetches, screen: screenOf } = controlledGroup()
      const Greeting = screenOf('Greeting')()
      render(<Greeting name="again" />)
      await act(async () => fetches[0].reject(new Error('offline')))
      expect(fetches).toHaveLength(1)
      await act(async () => jest.advanceTimersByTime(RETRY_MS))
      expect(fetches).toHaveLength(2)
      await act(async () => fetches[1].resolve(loadedGroup))
      expect(screen.getByText('hello again')).toBeTruthy()
    } finally {
      jest.useRealTimers()
    }
  })

  it('shares one fetch among the screens waiting for it and stops asking once unmounted', async () => {
    jest.useFakeTimers()
    try {
      const { fetches, screen: screenOf } = controlledGroup()
      const Greeting = screenOf('Greeting')()
      const { unmount } = render(
        <>
          <Greeting name="one" />
          <Greeting name="two" />
        </>,
      )
      expect(fetches).toHaveLength(1)
      await act(async () => fetches[0].reject(new Error('offline')))
      unmount()
      await act(async () => jest.advanceTimersByTime(RETRY_MS * 3))
      expect(fetches).toHaveLength(1)
    } finally {
      jest.useRealTimers()
    }
  })
})

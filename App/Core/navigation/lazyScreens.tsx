import React from 'react'
import { View } from 'react-native'

import { useLoadUntilDone } from './useLoadUntilDone'

import { lateValue } from '@/Core/platform/lateValue'
import { ApplicationStyles } from '@/Theme/ApplicationStyles'

export type ScreenGroup<T> = {
  load(): Promise<T>
  current(): T | null
  use(): T | null
}

/**
 * A group of screens that comes in a bundle of its own: fetched once (a failed fetch is tried
 * again by the next call), then at hand synchronously.
 */
export function screenGroup<T>(fetch: () => Promise<T>): ScreenGroup<T> {
  const value = lateValue<T>()
  let loading: Promise<T> | undefined
  const load = (): Promise<T> =>
    (loading ??= fetch().then(
      (loaded) => {
        value.provide(loaded)
        return loaded
      },
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
  return { load, current: value.current, use: value.use }
}

/**
 * A screen of a group, drawn at once when its group is there; else the app's empty background
 * until the group has loaded (asked for again while that fails), then the screen.
 */
function lazyScreen<T, K extends keyof T>(group: ScreenGroup<T>, name: K): T[K] {
  function GroupScreen(props: object) {
    const loaded = group.use()
    useLoadUntilDone(loaded !== null, group.load)
    if (!loaded) return <View style={ApplicationStyles.mainContainer} />
    const Screen = loaded[name] as React.ComponentType<object>
    return <Screen {...props} />
  }
  GroupScreen.displayName = String(name)
  return GroupScreen as T[K]
}

/**
 * The navigator's `getComponent` for each screen of a group: one component per screen, made the
 * first time it is asked for, so that the navigator keeps a screen mounted across redraws.
 */
export function screensOf<T>(group: ScreenGroup<T>) {
  const made = new Map<keyof T, T[keyof T]>()
  return <K extends keyof T>(name: K): (() => T[K]) => {
    if (!made.has(name)) made.set(name, lazyScreen(group, name))
    const screen = made.get(name) as T[K]
    return () => screen
  }
}

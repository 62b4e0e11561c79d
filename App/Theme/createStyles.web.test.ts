/**
 * @jest-environment jsdom
 */
import { StyleSheet } from 'react-native'

import { createStyles } from './createStyles.web'

describe('createStyles (browser)', () => {
  afterEach(() => jest.restoreAllMocks())

  it('hands each style to the style library once, when first read, as the same object', () => {
    const create = jest.spyOn(StyleSheet, 'create')
    const definitions = {
      box: { flex: 1, padding: 8 },
      title: { fontSize: 18, color: '#123456' },
      unused: { margin: 4 },
    }

    const styles = createStyles(definitions)
    expect(create).not.toHaveBeenCalled()

    expect(styles.box).toBe(definitions.box)
    expect(styles.box).toBe(definitions.box)
    expect(create).toHaveBeenCalledTimes(1)
    expect(create).toHaveBeenLastCalledWith({ box: definitions.box })

    expect({ ...styles.title, fontWeight: 'bold' }).toEqual({
      fontSize: 18,
      color: '#123456',
      fontWeight: 'bold',
    })
    expect(create).toHaveBeenCalledTimes(2)
    expect(Object.keys(styles)).toEqual(['box', 'title', 'unused'])
    expect(create).not.toHaveBeenCalledWith({ unused: definitions.unused })
  })
})

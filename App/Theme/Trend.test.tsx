import { render, screen } from '@testing-library/react-native'
import React from 'react'

import { Trend, trendGeometry } from './Trend'

// 100 × 52: values between 6 and 46 (6 px of room above and below).
const W = 100
const H = 52

describe('trendGeometry', () => {
  it.each([
    [
      'spreads readings over the width, highest at the top',
      [[10, 20, 30]],
      [
        [
          [
            { x: 0, y: 46 },
            { x: 50, y: 26 },
            { x: 100, y: 6 },
          ],
        ],
      ],
      { min: 10, max: 30 },
    ],
    [
      'lays a flat trend through the middle',
      [[5, 5]],
      [
        [
          [
            { x: 0, y: 26 },
            { x: 100, y: 26 },
          ],
        ],
      ],
      { min: 5, max: 5 },
    ],
    ['puts a single reading in the middle', [[7]], [[[{ x: 50, y: 26 }]]], { min: 7, max: 7 }],
    [
      'breaks a line where a value is missing or not a number',
      [[0, null, 10, Number.NaN, 5]],
      [[[{ x: 0, y: 46 }], [{ x: 50, y: 6 }], [{ x: 100, y: 26 }]]],
      { min: 0, max: 10 },
    ],
    [
      'scales every line to the range of all of them',
      [
        [0, 10],
        [undefined, 5],
      ],
      [
        [
          [
            { x: 0, y: 46 },
            { x: 100, y: 6 },
          ],
        ],
        [[{ x: 100, y: 26 }]],
      ],
      { min: 0, max: 10 },
    ],
    ['draws nothing without values', [[], [null]], [[], []], undefined],
  ] as const)('%s', (_, lines, runs, range) => {
    expect(trendGeometry(lines, W, H)).toEqual({ runs, range })
  })

  it.each([
    [
      'widens readings closer than the least span about their middle',
      [[38.398, 38.402]],
      [
        [
          [
            { x: 0, y: 26.8 },
            { x: 100, y: 25.2 },
          ],
        ],
      ],
      { min: 38.35, max: 38.45 },
    ],
    [
      'keeps readings further apart than the least span at the edges',
      [[10, 30]],
      [
        [
          [
            { x: 0, y: 46 },
            { x: 100, y: 6 },
          ],
        ],
      ],
      { min: 10, max: 30 },
    ],
  ] as const)('%s', (_, lines, runs, range) => {
    const { runs: drawn, range: drawnRange } = trendGeometry(lines, W, H, 0.1)
    expect(drawn).toEqual(runs)
    expect(drawnRange?.min).toBeCloseTo(range.min, 9)
    expect(drawnRange?.max).toBeCloseTo(range.max, 9)
  })
})

describe('Trend', () => {
  it('labels its top and bottom with the highest and lowest value', () => {
    render(
      <Trend lines={[[21.46, 22.04], [18]]} format={(v) => `${v.toFixed(1)} °C`} testID="trend" />,
    )
    expect(screen.getByTestId('trend-max').props.children).toBe('22.0 °C')
    expect(screen.getByTestId('trend-min').props.children).toBe('18.0 °C')
  })
})

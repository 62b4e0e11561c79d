import React, { memo, useMemo, useState } from 'react'
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native'

import { ApplicationStyles } from './ApplicationStyles'
import { Colors } from './Colors'
import { Fonts } from './Fonts'
import { Metrics } from './Metrics'
import { Circle, Line, Polyline, Svg } from './svgElements'

/** One value per reading, all lines on the same reading axis; no value where a line has none. */
export type TrendLine = readonly (number | null | undefined)[]

export type TrendProps = {
  /** One line per series (a probe, the scale), oldest reading first. */
  lines: readonly TrendLine[]
  /** The text of a value at the top and bottom edges ("21.5 °C"). */
  format: (value: number) => string
  /**
   * The least range the height stands for, centred on the readings: noise far below what the
   * edge labels can tell apart (38.398 and 38.403 kg, both "38.40 kg") stays a flat line
   * instead of a climb from bottom to top.
   */
  minSpan?: number
  height?: number
  testID?: string
  accessibilityLabel?: string
}

/** Line colours, in series order; the rows of a screen use the same ones for their swatches. */
export const TREND_COLORS = [
  Colors.darkYellow,
  Colors.link,
  Colors.green,
  Colors.red,
  Colors.grey,
  Colors.bluetooth,
] as const

export const trendColor = (line: number) => TREND_COLORS[line % TREND_COLORS.length]

/** Room above and below the curves, so the extreme values do not touch the edges. */
const PADDING = 6
/** Used until the first layout tells the real width (and in renderers without layout). */
const DEFAULT_WIDTH = 240

export type TrendGeometry = {
  /** Lowest and highest value drawn; none when there is nothing to draw. */
  range: { min: number; max: number } | undefined
  /** Per line, its unbroken runs of points ("x,y" pairs); a gap in the values starts a new run. */
  runs: { x: number; y: number }[][][]
}

/**
 * Where the points of the lines go in a box of `width` × `height`: the readings spread evenly
 * from the left edge to the right, the values scaled between the lowest and highest of all
 * lines, widened about their middle to `minSpan` when they lie closer. A flat trend lies in the
 * middle. Values that are not finite numbers leave gaps.
 */
export function trendGeometry(
  lines: readonly TrendLine[],
  width: number,
  height: number,
  minSpan = 0,
): TrendGeometry {
  let min = Infinity
  let max = -Infinity
  let length = 0
  for (const line of lines) {
    length = Math.max(length, line.length)
    for (const value of line) {
      if (typeof value !== 'number' || !Number.isFinite(value)) continue
      if (value < min) min = value
      if (value > max) max = value
    }
  }
  if (min > max) return { range: undefined, runs: lines.map(() => []) }
  if (max - min < minSpan) {
    const middle = (min + max) / 2
    min = middle - minSpan / 2
    max = middle + minSpan / 2
  }

  const span = max - min
  const inner = Math.max(0, height - 2 * PADDING)
  const yOf = (value: number) =>
    span === 0 ? height / 2 : PADDING + inner * (1 - (value - min) / span)
  const xOf = (index: number) => (length <= 1 ? width / 2 : (index / (length - 1)) * width)
  const round = (n: number) => Math.round(n * 10) / 10

  const runs = lines.map((line) => {
    const result: { x: number; y: number }[][] = []
    let run: { x: number; y: number }[] | null = null
    line.forEach((value, index) => {
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        run = null
        return
      }
      if (!run) result.push((run = []))
      run.push({ x: round(xOf(index)), y: round(yOf(value)) })
    })
    return result
  })
  return { range: { min, max }, runs }
}

function TrendView({
  lines,
  format,
  minSpan,
  height = 96,
  testID,
  accessibilityLabel,
}: TrendProps) {
  const [width, setWidth] = useState(DEFAULT_WIDTH)
  const geometry = useMemo(
    () => trendGeometry(lines, width, height, minSpan),
    [lines, width, height, minSpan],
  )

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width)
    if (measured > 0 && measured !== width) setWidth(measured)
  }

  const { range } = geometry
  return (
    <View
      style={styles.frame}
      testID={testID}
      accessible
      accessibilityLabel={accessibilityLabel}
      role="img"
    >
      <View style={[styles.labels, { height }]}>
        {range ? (
          <>
            <Text
              style={[ApplicationStyles.label, styles.label]}
              testID={testID && `${testID}-max`}
            >
              {format(range.max)}
            </Text>
            <Text
              style={[ApplicationStyles.label, styles.label]}
              testID={testID && `${testID}-min`}
            >
              {format(range.min)}
            </Text>
          </>
        ) : null}
      </View>
      <View style={styles.chart} onLayout={onLayout}>
        <Svg width={width} height={height}>
          <Line x1={0} y1={PADDING} x2={width} y2={PADDING} stroke={Colors.lightGrey} />
          <Line
            x1={0}
            y1={height - PADDING}
            x2={width}
            y2={height - PADDING}
            stroke={Colors.lightGrey}
          />
          {geometry.runs.map((runs, line) =>
            runs.map((run, index) =>
              run.length === 1 ? (
                <Circle
                  key={`${line}-${index}`}
                  cx={run[0].x}
                  cy={run[0].y}
                  r={3}
                  fill={trendColor(line)}
                />
              ) : (
                <Polyline
                  key={`${line}-${index}`}
                  points={run.map((p) => `${p.x},${p.y}`).join(' ')}
                  fill="none"
                  stroke={trendColor(line)}
                  strokeWidth={2}
                  strokeLinejoin="round"
                  strokeLinecap="round"
                />
              ),
            ),
          )}
        </Svg>
      </View>
    </View>
  )
}

/**
 * A small line chart of recent readings, one line per series, scaled to what it holds. It draws
 * again only when its lines change, so a screen can redraw around it cheaply.
 */
export const Trend = memo(TrendView)

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    gap: Metrics.baseMargin,
  },
  labels: {
    justifyContent: 'space-between',
  },
  label: {
    ...Fonts.style.small,
  },
  chart: {
    flex: 1,
    overflow: 'hidden',
  },
})

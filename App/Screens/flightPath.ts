export type FlyingIconProps = {
  /** Vertical position of the picture's top. */
  top: number
  /** Width and height of the picture. */
  size: number
  /** Horizontal distance travelled; the picture enters and leaves fully outside it. */
  width: number
}

export type FlightPath = {
  /** Angle of travel in degrees, −40 … +40. */
  angle: number
  /** Duration of one pass in ms, 5000 … 7000. */
  duration: number
  /** Wait before every pass in ms, 0 … duration. */
  delay: number
}

type Random = () => number

/** Picks the angle, pass duration and start delay of one showing. */
export function pickFlightPath(random: Random = Math.random): FlightPath {
  const angle = -40 + random() * 80
  const duration = 5000 + random() * 2000
  const delay = random() * duration
  return { angle, duration, delay }
}

/** Picks where a picture flies and how big it is; done once per picture. */
export function layoutFlyingIcon(
  screenHeight: number,
  width: number,
  random: Random = Math.random,
): FlyingIconProps {
  return { top: random() * screenHeight, size: 20 + random() * 40, width }
}

/** Where a picture is at `progress` (0 … 1) of a pass: from just left of the window to just past it. */
export function flightPosition(
  { size, width }: Pick<FlyingIconProps, 'size' | 'width'>,
  { angle }: FlightPath,
  progress: number,
): { x: number; y: number } {
  const rise = width * Math.tan((angle * Math.PI) / 180)
  return { x: -size + progress * (width + 2 * size), y: progress * rise }
}

/** The picture's slant: its streaks trail along the path. */
export const flightRotation = ({ angle }: FlightPath) => `${45 + angle}deg`

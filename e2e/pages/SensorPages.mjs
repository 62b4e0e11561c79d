/** The header of a feature screen, shared by the three sensor screens. */
class SensorPage {
  constructor(page, testID, title) {
    this.page = page
    this.root = page.getByTestId(testID)
    this.title = this.root.getByText(title, { exact: true }).first()
    this.back = this.root.getByTestId('screen-header-back')
    this.configure = this.root.getByRole('button', { name: 'Configure' })
  }

  async waitUntilShown() {
    await this.root.waitFor()
    await this.title.waitFor()
    return this
  }

  /** The text on the right of the row with this test id. */
  value(rowTestID) {
    return this.root.getByTestId(`${rowTestID}-value`).innerText()
  }

  async goBack() {
    await this.back.click()
    await this.root.waitFor({ state: 'detached' })
  }
}

/** Probe boxes with names, readings and locations, and the trend under them. */
export class TemperaturePage extends SensorPage {
  constructor(page) {
    super(page, 'temperature-screen', 'Temperature')
    this.boxes = this.root.locator('[data-testid^="temperature-probe-"]')
    this.trend = this.root.getByTestId('temperature-trend')
    this.trendMax = this.root.getByTestId('temperature-trend-max')
  }

  /** Waits for the boxes of `count` probes with a reading each (the first poll is 5 s away). */
  async waitForReadings(count) {
    await this.page.waitForFunction(
      (wanted) => {
        const values = [...document.querySelectorAll('[data-testid$="-value"]')].filter((e) =>
          /^temperature-row-\d+-value$/.test(e.dataset.testid ?? ''),
        )
        return values.length === wanted && values.every((e) => /°C$/.test(e.innerText))
      },
      count,
      { timeout: 15_000 },
    )
  }

  /** Per box: the probe's name, its reading in °C and its location line. */
  async probes() {
    return this.boxes.evaluateAll((boxes) =>
      boxes.map((box) => {
        const row = box.querySelector('[data-testid$="-value"]')
        const lines = box.innerText
          .split('\n')
          .map((l) => l.trim())
          .filter(Boolean)
        return {
          name: lines[0],
          celsius: Number.parseFloat(row?.innerText ?? ''),
          location: lines[lines.length - 1],
        }
      }),
    )
  }

  async celsius(probe) {
    return Number.parseFloat(await this.value(`temperature-row-${probe}`))
  }

  async trendTop() {
    return Number.parseFloat(await this.trendMax.innerText())
  }

  /**
   * How far the probe's curve climbs from its first point to its last, in pixels (up is
   * positive). Holds while every probe's line is one unbroken run of two or more readings.
   */
  async trendClimb(probe) {
    const points = await this.trend.locator('polyline').nth(probe).getAttribute('points')
    const ys = points
      .trim()
      .split(/\s+/)
      .map((pair) => Number(pair.split(',')[1]))
    return ys[0] - ys[ys.length - 1]
  }

  /** Waits until the probe's reading passes `check`; returns it in °C. */
  async waitForCelsius(probe, check, timeout = 20_000) {
    const end = Date.now() + timeout
    for (;;) {
      const celsius = await this.celsius(probe)
      if (check(celsius)) return celsius
      if (Date.now() > end) throw new Error(`Probe ${probe} still at ${celsius} °C`)
      await this.page.waitForTimeout(250)
    }
  }
}

/** The weight in kg, the calibration box and the trend. */
export class WeightPage extends SensorPage {
  constructor(page) {
    super(page, 'weight-screen', 'Weight')
    this.trend = this.root.getByTestId('weight-trend')
  }

  /** Waits until the weight row shows kilograms (the first poll is 3 s away). */
  async waitForWeight() {
    await this.page.waitForFunction(
      () =>
        / kg$/.test(document.querySelector('[data-testid="weight-value-value"]')?.innerText ?? ''),
      undefined,
      { timeout: 15_000 },
    )
  }

  async rows() {
    return {
      weight: await this.value('weight-value'),
      raw: await this.value('weight-raw'),
      offset: await this.value('weight-offset'),
      multiplier: await this.value('weight-multiplier'),
    }
  }
}

/** The audio channel, the frequency range and the number of bins. */
export class AudioPage extends SensorPage {
  constructor(page) {
    super(page, 'audio-screen', 'Audio')
  }

  async waitForConfiguration() {
    await this.page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="audio-channel-value"]')?.innerText ?? '-') !== '-',
      undefined,
      { timeout: 15_000 },
    )
  }

  async rows() {
    return {
      channel: await this.value('audio-channel'),
      start: await this.value('audio-start'),
      stop: await this.value('audio-stop'),
      bins: await this.value('audio-bins'),
    }
  }
}

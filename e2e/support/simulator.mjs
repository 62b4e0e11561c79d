/**
 * Acting on the simulated ZELK bases of the page, as the demo's simulator panel does: every call
 * runs `globalThis.__zelkSimulator[action](base, ...args)` in the page (see
 * App/Core/platform/simulatorControls.ts) and returns its result.
 *
 * The base is named by server device name ("Apiary north"), advertised name ("VERIZIDE-2C9E")
 * or radio address. Actions:
 *   simulate(page, 'setTemperatures', 'Apiary north', [34.1, 30.2, 12])
 *   simulate(page, 'holdProbe', 'Apiary north', 0, 36)        // warm probe 0 towards 36 °C
 *   simulate(page, 'releaseProbe', 'Apiary north', 0)
 *   simulate(page, 'warmProbe', 'Apiary north', 1, -2)        // cool probe 1 by 2 °C
 *   simulate(page, 'plugProbe', 'Apiary north', 20)           // a probe at the end of the chain
 *   simulate(page, 'unplugProbe', 'Apiary north', 2)          // index, default the last
 *   simulate(page, 'setLoad', 'Apiary north', 12.5)           // steady load in kg
 *   simulate(page, 'setLoad', 'Apiary north', 12.5, { wobbleKg: 1 })
 *   simulate(page, 'setBattery', 'Apiary north', 2850)        // mV; charge follows unless given
 *   simulate(page, 'driftClock', 'Apiary north', -4.5)        // the base's clock 4.5 s behind
 *   simulate(page, 'setTilt', 'Apiary north', 1)              // tilt state byte
 *   simulate(page, 'dropLink', 'Apiary north')
 *   simulate(page, 'setInRange', 'Apiary north', false)
 *   simulate(page, 'failNextCommand', 'Apiary north', 'READ_CLOCK', 8, 1)  // command, code, times
 *   simulate(page, 'clearFailures', 'Apiary north')
 *   simulate(page, 'setLog', 'Apiary north', 20000, { lostFrames: [3] })
 *   simulate(page, 'setLogOptions', 'Apiary north', { framesPerTick: 1, tickMs: 50 })
 * Reading: simulatorBase(page, 'Apiary north') → { temperatures, loadKg, mvBattery,
 * clockOffsetMs, tiltState, loraState, inRange, logSize, ... }; simulatorBases(page) → all.
 */

async function controls(page) {
  await page.waitForFunction(() => globalThis.__zelkSimulator !== undefined)
}

export async function simulate(page, action, base, ...args) {
  await controls(page)
  return page.evaluate(
    ([name, ref, rest]) => {
      const sim = globalThis.__zelkSimulator
      if (typeof sim[name] !== 'function') throw new Error(`No simulator action ${name}`)
      return sim[name](ref, ...rest)
    },
    [action, base, args],
  )
}

export async function simulatorBase(page, base) {
  await controls(page)
  return page.evaluate((ref) => globalThis.__zelkSimulator.base(ref), base)
}

export async function simulatorBases(page) {
  await controls(page)
  return page.evaluate(() => globalThis.__zelkSimulator.bases())
}

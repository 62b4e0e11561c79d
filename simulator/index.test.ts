import { openSession } from './testSession'

import { CMD, createSimulatedWorld, nameForDevEui } from './index'

describe('simulated world', () => {
  const make = (seed: number) =>
    createSimulatedWorld({
      seed,
      connectDelayMs: 0,
      gattDelayMs: 0,
      bases: [{ log: { size: 300 } }, { connectable: false }],
    })

  it('is the same under the same seed and differs under another', () => {
    const [a, b, c] = [make(42), make(42), make(43)]
    const facts = (w: ReturnType<typeof make>) =>
      w.bases.map((base) => ({
        id: base.id,
        hardwareId: base.state.hardwareId,
        devEUI: base.state.devEUI,
        log: Array.from(base.logContent),
      }))
    expect(facts(a)).toEqual(facts(b))
    expect(facts(a)).not.toEqual(facts(c))
    expect(a.bases[0].id).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/)
    expect(a.bases[0].advertisedName).toBe(nameForDevEui(a.bases[0].state.devEUI))
    ;[a, b, c].forEach((w) => w.radio.dispose())
  })

  it('puts every configured base on one radio', async () => {
    const { radio, bases } = make(1)
    expect(radio.advertisements().map((ad) => [ad.id, ad.advertising.isConnectable])).toEqual([
      [bases[0].id, true],
      [bases[1].id, false],
    ])
    const session = await openSession(radio, bases[0].id)
    await session.send([CMD.READ_FIRMWARE_VERSION])
    await session.waitFor(() => session.controlPoint().length > 0)
    expect(session.controlPoint()).toEqual([[1, 0, 1, 0, 5, 0, 9]])
    session.close()
    radio.dispose()
  })
})

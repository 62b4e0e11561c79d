/**
 * @jest-environment node
 */
import { type LocalServer, startServer } from '../../server/app'
import { SimulatedRadio } from '../SimulatedRadio'
import { bytesToHex, hexToBytes } from '../bytes'
import { openSession } from '../testSession'

import { HttpLoRaNetwork } from './network'

const keys = {
  devEui: '0004a30b001f7a03',
  joinEui: '70b3d57ed0028d38',
  appKey: 'a0a1a2a3a4a5a6a7a8a9aaabacadaeaf',
}
const reversed = (hex: string) => bytesToHex(hexToBytes(hex).reverse())

describe('joining through the local server', () => {
  let server: LocalServer
  beforeAll(async () => {
    server = await startServer({ quiet: true })
  })
  afterAll(() => server.close())
  beforeEach(() => server.control.reset())

  it.each([
    ['in the order of their hex text', keys.devEui, keys.joinEui, true],
    ['in reversed byte order', reversed(keys.devEui), reversed(keys.joinEui), false],
  ])('with EUIs written %s: joined %s', async (_name, devEui, joinEui, joined) => {
    server.control.addProviderRegistration(keys)
    const radio = new SimulatedRadio({
      connectDelayMs: 0,
      gattDelayMs: 0,
      network: new HttpLoRaNetwork(server.origin),
    })
    const base = radio.addBase({
      latencyMs: 0,
      lora: { state: 0, joinDelayMs: 5, joinRetryMs: 50 },
    })
    const session = await openSession(radio, base.id)
    for (const frame of [
      [150, ...hexToBytes(joinEui)],
      [149, ...hexToBytes(devEui)],
      [151, ...hexToBytes(keys.appKey)],
      [148, 13],
    ])
      await session.send(frame)
    await session.waitFor(() => base.joinAttempts.some((a) => a.accepted !== undefined), 5000)
    expect(base.joinAttempts[0].accepted).toBe(joined)
    expect(server.control.joins()[0]).toMatchObject({ accepted: joined })
    expect((base.state.loraState & 2) !== 0).toBe(joined)
    session.close()
    radio.dispose()
  })
})

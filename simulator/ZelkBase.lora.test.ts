import { SimulatedRadio } from './SimulatedRadio'
import { hexToBytes } from './bytes'
import { InMemoryLoRaNetwork } from './lora/network'
import { openSession } from './testSession'

const ID = 'E4:5A:00:00:00:20'
const device = {
  devEUI: '0004a30b001f2c9e',
  joinEUI: '70b3d57ed0028d38',
  appKey: '00112233445566778899aabbccddeeff',
}

async function provisioned(joinDelayMs: number | null, network: InMemoryLoRaNetwork) {
  const radio = new SimulatedRadio({ seed: 2, connectDelayMs: 0, gattDelayMs: 0, network })
  const base = radio.addBase({
    id: ID,
    latencyMs: 0,
    rebootMs: 5,
    lora: {
      devEUI: device.devEUI,
      appEUI: device.joinEUI,
      appKey: device.appKey,
      state: 12,
      joinDelayMs,
      joinRetryMs: 15,
    },
  })
  const session = await openSession(radio, ID)
  await session.send([148, 13])
  return { radio, base, session }
}

describe('LoRaWAN join of the base', () => {
  it('retries after a refusal and joins once the network knows it', async () => {
    const network = new InMemoryLoRaNetwork()
    const { radio, base, session } = await provisioned(10, network)
    await session.waitFor(() => network.requests.length >= 2)
    expect(base.state.loraState & 2).toBe(0)
    network.register(device)
    await session.waitFor(() => (base.state.loraState & 2) !== 0)
    expect(network.requests.at(-1)!.accepted).toBe(true)
    // Every attempt uses a new DevNonce.
    const nonces = base.joinAttempts.map((a) => a.phyPayload[17] | (a.phyPayload[18] << 8))
    expect(new Set(nonces).size).toBe(nonces.length)
    session.close()
    radio.dispose()
  })

  it('leaves the network on new credentials, on disabling and on reboot, and joins again', async () => {
    const network = new InMemoryLoRaNetwork([device])
    const { radio, base, session } = await provisioned(10, network)
    const joined = () => (base.state.loraState & 2) !== 0
    await session.waitFor(joined)
    await session.send([148, 12])
    await session.waitFor(() => !joined())
    await session.send([148, 13])
    await session.waitFor(joined)
    await session.send([151, ...hexToBytes(device.appKey)])
    await session.waitFor(() => !joined())
    await session.waitFor(joined)
    base.reboot()
    expect(joined()).toBe(false)
    await session.waitFor(joined)
    expect(network.requests.filter((r) => r.accepted)).toHaveLength(4)
    session.close()
    radio.dispose()
  })

  it.each([
    ['joins on boot when enabled with valid keys', 13, false],
    ['starts joined when configured so', 15, true],
  ])('%s', async (_name, state, joinedAtOnce) => {
    const network = new InMemoryLoRaNetwork([device])
    const radio = new SimulatedRadio({ seed: 2, network })
    const base = radio.addBase({
      lora: {
        devEUI: device.devEUI,
        appEUI: device.joinEUI,
        appKey: device.appKey,
        state,
        joinDelayMs: 5,
      },
    })
    expect((base.state.loraState & 2) !== 0).toBe(joinedAtOnce)
    const session = await openSession(radio, base.id)
    await session.waitFor(() => (base.state.loraState & 2) !== 0)
    expect(network.requests).toHaveLength(joinedAtOnce ? 0 : 1)
    session.close()
    radio.dispose()
  })

  it('keeps trying while no network is in reach', async () => {
    const radio = new SimulatedRadio({ seed: 2 })
    const base = radio.addBase({
      lora: {
        devEUI: device.devEUI,
        appEUI: device.joinEUI,
        appKey: device.appKey,
        state: 13,
        joinDelayMs: 5,
        joinRetryMs: 5,
      },
    })
    await new Promise((resolve) => setTimeout(resolve, 30))
    const network = new InMemoryLoRaNetwork([device])
    radio.setNetwork(network)
    const session = await openSession(radio, base.id)
    await session.waitFor(() => (base.state.loraState & 2) !== 0)
    session.close()
    radio.dispose()
  })

  it('never tries when configured not to', async () => {
    const network = new InMemoryLoRaNetwork([device])
    const { radio, base, session } = await provisioned(null, network)
    await new Promise((resolve) => setTimeout(resolve, 60))
    expect(network.requests).toEqual([])
    expect(base.state.loraState).toBe(1 | 4 | 8 | 16)
    session.close()
    radio.dispose()
  })
})

/**
 * @jest-environment node
 */
import loraPacket from 'lora-packet'

import { call, login, serverPerFile } from './testHelpers'

const server = serverPerFile()

const HARDWARE_ID = '0123a8f1c2d3e4f5a6'
const DEV_EUI = '70b3d57ed00f1e2d'
const JOIN_EUI = '70b3d57ed0028d38'
const APP_KEY = '000102030405060708090a0b0c0d0e0f'

const reversed = (hex: string) => Buffer.from(hex, 'hex').reverse().toString('hex')

/** A join request as the base sends it, built from the EUIs and key it holds. */
function joinRequest(keys: { devEui: string; joinEui: string; appKey: string }, devNonce = 'a1b2') {
  const packet = loraPacket.fromFields(
    {
      MType: 'Join Request',
      AppEUI: Buffer.from(keys.joinEui, 'hex'),
      DevEUI: Buffer.from(keys.devEui, 'hex'),
      DevNonce: Buffer.from(devNonce, 'hex'),
    },
    undefined,
    undefined,
    Buffer.from(keys.appKey, 'hex'),
  )
  return packet.getPHYPayload()!.toString('hex')
}

const join = (body: unknown) => call(server().lnsJoinUrl, { method: 'POST', body })

async function registerWithTtn() {
  const token = await login(server().apiUrl, server().demoAccount)
  const answer = await call(`${server().apiUrl}/devices/ttn/${HARDWARE_ID}`, {
    method: 'POST',
    token,
    body: { lorawan_device: { dev_eui: DEV_EUI, app_key: APP_KEY } },
  })
  expect(answer.status).toBe(201)
}

describe('join check', () => {
  it('accepts a join with the keys registered through TTN and records it', async () => {
    await registerWithTtn()
    const answer = await join({
      phy_payload: joinRequest({ devEui: DEV_EUI, joinEui: JOIN_EUI, appKey: APP_KEY }),
    })
    expect(answer).toMatchObject({ status: 200, body: { accepted: true } })
    expect(server().control.joins()).toEqual([
      expect.objectContaining({
        accepted: true,
        devEui: DEV_EUI,
        joinEui: JOIN_EUI,
        devNonce: 'a1b2',
        provider: 'ttn',
      }),
    ])
  })

  it('writes the frame the way the air carries it: EUIs least significant byte first', async () => {
    await registerWithTtn()
    const phy = joinRequest({ devEui: DEV_EUI, joinEui: JOIN_EUI, appKey: APP_KEY })
    expect(phy.slice(0, 2 + 32)).toBe(`00${reversed(JOIN_EUI)}${reversed(DEV_EUI)}`)
    expect((await join({ phy_payload: phy.toUpperCase() })).body).toEqual({ accepted: true })
  })

  it.each([
    ['an app key in reversed byte order', { appKey: reversed(APP_KEY) }, 'mic_mismatch'],
    ['a DevEUI in reversed byte order', { devEui: reversed(DEV_EUI) }, 'unknown_device'],
    ['a join EUI in reversed byte order', { joinEui: reversed(JOIN_EUI) }, 'unknown_device'],
    ['another join EUI', { joinEui: '0000000000000001' }, 'unknown_device'],
    ['a wrong app key', { appKey: 'ff'.repeat(16) }, 'mic_mismatch'],
  ])('refuses %s', async (_, change, reason) => {
    await registerWithTtn()
    const keys = { devEui: DEV_EUI, joinEui: JOIN_EUI, appKey: APP_KEY, ...change }
    const answer = await join({ phy_payload: joinRequest(keys) })
    expect(answer).toMatchObject({ status: 200, body: { accepted: false, reason } })
    expect(server().control.joins()).toEqual([expect.objectContaining({ accepted: false, reason })])
  })

  it('refuses a device nobody registered', async () => {
    const answer = await join({
      phy_payload: joinRequest({ devEui: DEV_EUI, joinEui: JOIN_EUI, appKey: APP_KEY }),
    })
    expect(answer.body).toEqual({ accepted: false, reason: 'unknown_device' })
  })

  it('accepts the keys of another provider once a test registers them', async () => {
    const keys = {
      devEui: '0004a30b001f2c9e',
      joinEui: '0000000000000042',
      appKey: 'ab'.repeat(16),
    }
    expect((await join({ phy_payload: joinRequest(keys) })).body).toMatchObject({ accepted: false })
    server().control.addProviderRegistration(keys)
    expect((await join({ phy_payload: joinRequest(keys) })).body).toEqual({ accepted: true })
  })

  it('checks against the newest keys after a device registers again', async () => {
    await registerWithTtn()
    const token = await login(server().apiUrl, server().demoAccount)
    const newKey = '0f'.repeat(16)
    await call(`${server().apiUrl}/devices/ttn/${HARDWARE_ID}`, {
      method: 'POST',
      token,
      body: { lorawan_device: { dev_eui: DEV_EUI, app_key: newKey } },
    })
    const old = await join({
      phy_payload: joinRequest({ devEui: DEV_EUI, joinEui: JOIN_EUI, appKey: APP_KEY }),
    })
    const fresh = await join({
      phy_payload: joinRequest({ devEui: DEV_EUI, joinEui: JOIN_EUI, appKey: newKey }),
    })
    expect([old.body, fresh.body]).toEqual([
      { accepted: false, reason: 'mic_mismatch' },
      { accepted: true },
    ])
  })

  it.each([
    ['no payload', {}, 'phy_payload must be hexadecimal text'],
    ['text that is not hex', { phy_payload: 'join me' }, 'phy_payload must be hexadecimal text'],
    ['an odd number of digits', { phy_payload: '000' }, 'phy_payload must be hexadecimal text'],
    ['a frame too short to parse', { phy_payload: '00' }, 'malformed_payload'],
    // An unconfirmed data uplink: MHDR 0x40, DevAddr, FCtrl, FCnt, FPort, one byte, MIC.
    ['a data frame', { phy_payload: '4004030201000100010a0b0c0d0e' }, 'not_a_join_request'],
  ])('refuses %s with a reason', async (_, body, reason) => {
    const answer = await join(body)
    expect(answer).toMatchObject({ status: 200, body: { accepted: false, reason } })
  })
})

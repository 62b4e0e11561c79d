/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http'
import { type AddressInfo } from 'node:net'

import loraPacket from 'lora-packet'

import { hexToBytes } from '../bytes'

import { aesCmac } from './cmac'
import { buildJoinRequest } from './joinRequest'
import { buildJoinRequestPortable, parseJoinRequest } from './joinRequestPortable'
import { HttpLoRaNetwork, InMemoryLoRaNetwork } from './network'

const h = hexToBytes

describe('AES-CMAC', () => {
  // RFC 4493, section 4.
  const key = h('2b7e151628aed2a6abf7158809cf4f3c')
  const message = h(
    '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e5130c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710',
  )
  it.each([
    [0, 'bb1d6929e95937287fa37d129b756746'],
    [16, '070a16b46b4d4144f79bdd9dd04a287c'],
    [40, 'dfa66747de9ae63030ca32611497c827'],
    [64, '51f0bebf7e3b9d92fc49741779363cfe'],
  ])('matches the published value for a %i-byte message', (length, mac) => {
    expect(aesCmac(key, message.slice(0, length))).toEqual(h(mac))
  })
})

const fields = {
  appEui: h('70b3d57ed0028d38'),
  devEui: h('0004a30b001f2c9e'),
  appKey: h('2b7e151628aed2a6abf7158809cf4f3c'),
  devNonce: 0x1234,
}

describe('Join Request', () => {
  it('puts EUIs and DevNonce on air reversed, then the MIC', () => {
    expect(Array.from(buildJoinRequest(fields))).toEqual([
      0x00, 0x38, 0x8d, 0x02, 0xd0, 0x7e, 0xd5, 0xb3, 0x70, 0x9e, 0x2c, 0x1f, 0x00, 0x0b, 0xa3,
      0x04, 0x00, 0x34, 0x12, 0xbf, 0x14, 0xbb, 0x6e,
    ])
  })

  it.each([
    ['70b3d57ed0028d38', '0004a30b001f7a03', '00112233445566778899aabbccddeeff', 0],
    ['0000000000000001', 'ffffffffffffffff', 'ffeeddccbbaa99887766554433221100', 0xffff],
    ['1122334455667788', '8877665544332211', '0f0e0d0c0b0a09080706050403020100', 0x8000],
  ])('is the same from lora-packet and the hand-built one (%s, %s)', (app, dev, key, nonce) => {
    const f = { appEui: h(app), devEui: h(dev), appKey: h(key), devNonce: nonce }
    const phy = buildJoinRequestPortable(f)
    expect(Array.from(phy)).toEqual(Array.from(buildJoinRequest(f)))
    const packet = loraPacket.fromWire(Buffer.from(phy))
    expect(packet.getMType()).toBe('Join Request')
    expect(packet.AppEUI?.toString('hex')).toBe(app)
    expect(packet.DevEUI?.toString('hex')).toBe(dev)
    expect(loraPacket.verifyMIC(packet, undefined, Buffer.from(h(key)))).toBe(true)
    expect(parseJoinRequest(phy)).toMatchObject({ appEui: app, devEui: dev, devNonce: nonce })
  })
})

describe('in-memory network', () => {
  const device = {
    devEUI: '0004A30B001F2C9E',
    joinEUI: '70b3d57ed0028d38',
    appKey: '2b7e151628aed2a6abf7158809cf4f3c',
  }

  it.each([
    ['the registered keys', fields, true],
    ['another AppKey', { ...fields, appKey: h('2b7e151628aed2a6abf7158809cf4f3d') }, false],
    [
      'EUIs in reversed byte order',
      { ...fields, appEui: [...fields.appEui].reverse(), devEui: [...fields.devEui].reverse() },
      false,
    ],
    ['another JoinEUI', { ...fields, appEui: h('70b3d57ed0028d39') }, false],
  ])('with %s: accepted %s', async (_name, f, accepted) => {
    const network = new InMemoryLoRaNetwork([device])
    expect(await network.join(buildJoinRequest(f))).toBe(accepted)
  })

  it('refuses a DevNonce it has seen and anything that is no Join Request', async () => {
    const network = new InMemoryLoRaNetwork([device])
    expect(await network.join(buildJoinRequest(fields))).toBe(true)
    expect(await network.join(buildJoinRequest(fields))).toBe(false)
    expect(await network.join(buildJoinRequest({ ...fields, devNonce: 0x1235 }))).toBe(true)
    expect(await network.join(Uint8Array.from([0x40, 1, 2, 3]))).toBe(false)
  })
})

describe('HTTP network', () => {
  let server: Server
  let origin: string
  let answer: (body: string) => [number, string]
  const bodies: unknown[] = []

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = ''
      req.on('data', (c) => (body += c))
      req.on('end', () => {
        bodies.push({ method: req.method, url: req.url, body: JSON.parse(body) })
        const [status, text] = answer(body)
        res.writeHead(status, { 'Content-Type': 'application/json' }).end(text)
      })
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise((resolve) => server.close(resolve)))

  it('posts the payload as hex to /lns/join and reads the answer', async () => {
    answer = () => [200, '{"accepted":true}']
    const network = new HttpLoRaNetwork(origin + '/')
    expect(await network.join(Uint8Array.from([0x00, 0xab, 0x01]))).toBe(true)
    expect(bodies.at(-1)).toEqual({
      method: 'POST',
      url: '/lns/join',
      body: { phy_payload: '00ab01' },
    })
  })

  it.each([
    ['a refusal', 200, '{"accepted":false}'],
    ['an error status', 500, '{"accepted":true}'],
    ['a body that is not the answer', 200, '{"accepted":"yes"}'],
    ['a body that is not JSON', 200, '<html>'],
  ])('counts %s as not joined', async (_name, status, body) => {
    answer = () => [status, body]
    expect(await new HttpLoRaNetwork(origin).join(Uint8Array.from([0]))).toBe(false)
  })

  it('counts an unreachable server as not joined', async () => {
    const network = new HttpLoRaNetwork('http://127.0.0.1:1')
    expect(await network.join(Uint8Array.from([0]))).toBe(false)
    expect(network.lastError).toBeTruthy()
  })
})

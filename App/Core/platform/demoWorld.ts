import { percentageForVoltage } from './simulatorControls'

import { Config } from '@/Core/config'
import { type BleCentral } from '@/Device/Ble/BleCentral'
import { SimulatedCentral } from '@/Device/Ble/SimulatedCentral'
import { DEMO_BASES, type DemoBase } from '@demo/world'
import { type BaseConfig, HttpLoRaNetwork, createSimulatedWorld } from '@simulator/index'

/** Same bases, same answers on every start of the demo. */
const DEMO_SEED = 2026

/** "3.3" → major 3, minor 3; the hardware revision id is not part of the demo data. */
function hardwareVersionOf(text: string): NonNullable<BaseConfig['hardwareVersion']> {
  const [major = 0, minor = 0] = text.split('.').map((part) => Number.parseInt(part, 10) || 0)
  return { major, minor, id: 0 }
}

/** A stable radio address per base, from the end of its DevEUI. */
function addressOf(devEUI: string): string {
  const tail = devEUI.slice(-8).toUpperCase()
  return ['C0', 'DE', ...(tail.match(/../g) ?? [])].join(':')
}

/**
 * What a base in a hive reads like: probes wandering by a few tenths, a scale with a little
 * noise (a steady load keeps successive readings well within 0.3 %), a clock a few seconds off
 * and a battery part-way down; a little different per base.
 */
function plausibleReadings(index: number): Partial<BaseConfig> {
  return {
    temperatures: [34.2 - index * 0.4, 30.6 - index * 0.3, 11.8 + index * 0.5],
    probeWander: 0.3,
    weight: { loadKg: 38.4 + index * 3.1, noise: 40 },
    clockOffsetMs: [-3400, 2100, -5800, 1200][index % 4],
    clockDriftPpm: 12,
    battery: {
      mvBattery: 3520 - index * 90,
      mvCPU: 3000,
      percentage: percentageForVoltage(3520 - index * 90),
    },
  }
}

/** The demo account's own base holds a flash log to download: about 1,200 full frames. */
const DEMO_LOG = { name: 'Apiary north', bytes: 290_000 }

/**
 * The log at a phone's pace of about 160 notifications a second (some 8 s for the demo log),
 * `timeScale` times more per tick in faster builds.
 */
function demoLog(base: DemoBase, timeScale: number): Pick<BaseConfig, 'log'> {
  if (base.name !== DEMO_LOG.name) return {}
  const framesPerTick = Math.max(1, Math.round(4 * timeScale))
  return { log: { size: DEMO_LOG.bytes, tickMs: 25, framesPerTick } }
}

/** Each demo base's address on the simulated radio and its name on the server. */
export function demoBaseNames(bases: readonly DemoBase[] = DEMO_BASES) {
  return bases.map((base) => ({ id: addressOf(base.devEUI), name: base.name }))
}

/**
 * The simulator's description of each demo base: advertised by its DevEUI, as a real one. Its
 * slow parts (join, erase, reboot) take `timeScale` times less than on a real base.
 */
export function demoBaseConfigs(
  bases: readonly DemoBase[] = DEMO_BASES,
  timeScale: number = Config.simulatorTimeScale,
): BaseConfig[] {
  const scaled = (ms: number) => Math.round(ms / timeScale)
  return bases.map((base, index) => ({
    id: addressOf(base.devEUI),
    ...plausibleReadings(index),
    hardwareId: base.hardwareId,
    firmwareVersion: base.firmwareVersion,
    hardwareVersion: hardwareVersionOf(base.hardwareVersion),
    lora: { devEUI: base.devEUI, joinDelayMs: scaled(3000), joinRetryMs: scaled(10000) },
    erase: { quickMs: scaled(200), fullMs: scaled(2000) },
    rebootMs: scaled(300),
    ...demoLog(base, timeScale),
  }))
}

/** Origin of the server whose LoRaWAN network stand-in the demo bases join through. */
export function demoNetworkOrigin(apiUrl: string = Config.apiUrlProduction): string {
  return new URL(apiUrl).origin
}

/**
 * Puts the local server's accounts, devices and definitions back to its seed, through its
 * control address on the API's origin. Rejects when the server refuses or cannot be reached.
 */
export async function resetDemoServer(
  origin: string = demoNetworkOrigin(),
  post: (url: string, init: { method: 'POST' }) => Promise<{ ok: boolean; status: number }> = fetch,
): Promise<void> {
  const response = await post(`${origin}/__control/reset`, { method: 'POST' })
  if (!response.ok) throw new Error(`The server refused the reset (${response.status})`)
}

/**
 * The browser build's radio: the four demo ZELK bases (two of the demo account, one owned and
 * one shared, an unregistered one and one of another account), joining LoRaWAN through the
 * local server's network stand-in.
 */
export function createDemoWorld(options: { networkOrigin?: string } = {}) {
  const { radio } = createSimulatedWorld({
    seed: DEMO_SEED,
    bases: demoBaseConfigs(),
    network: new HttpLoRaNetwork(options.networkOrigin ?? demoNetworkOrigin()),
  })
  return { radio, central: new SimulatedCentral(radio) }
}

/** The central the app's BLE session runs on in the browser build and the demo mode. */
export function createDemoCentral(): BleCentral {
  return createDemoWorld().central
}

/// <reference types="web-bluetooth" />
import { SECURE_DFU_SERVICE } from './frames'
import {
  ChooserCancelledError,
  type DfuGattLink,
  type DfuPeer,
  type DfuRadio,
  type Subscription,
  type WriteMode,
} from './gattLink'

export type WebBluetoothRadioOptions = {
  bluetooth?: Bluetooth
  /** The base the app's central linked to, by its peripheral id (the browser's device id). */
  knownDevice?: (id: string) => BluetoothDevice | undefined
  /** Bytes per write command: Web Bluetooth tells no MTU, so the smallest every link carries. */
  packetSize?: number
}

/** The default ATT MTU (23) less the 3 bytes of a write command's header. */
const SMALLEST_PACKET = 20

const bytesOf = (view: DataView) =>
  new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))

/** Web Bluetooth closes its chooser with NotFoundError; "cancel" tells the user did it. */
const isCancelled = (error: unknown) =>
  error instanceof Error && error.name === 'NotFoundError' && /cancel/i.test(error.message)

/**
 * One GATT link to a base's Secure DFU service. Web Bluetooth allows one GATT operation at a
 * time, so writes and subscriptions go one after the other.
 */
function linkOf(
  device: BluetoothDevice,
  service: BluetoothRemoteGATTService,
  packetSize: number,
): DfuGattLink {
  const characteristics = new Map<string, Promise<BluetoothRemoteGATTCharacteristic>>()
  const characteristic = (uuid: string) => {
    let found = characteristics.get(uuid)
    if (!found) {
      found = service.getCharacteristic(uuid)
      characteristics.set(uuid, found)
    }
    return found
  }
  let queue: Promise<unknown> = Promise.resolve()
  const serially = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = queue.then(operation)
    queue = result.catch(() => undefined)
    return result
  }
  let closed = false
  const dropListeners = new Set<() => void>()
  const onDropped = () => {
    if (closed) return
    closed = true
    device.removeEventListener('gattserverdisconnected', onDropped)
    for (const listener of [...dropListeners]) listener()
  }
  device.addEventListener('gattserverdisconnected', onDropped)

  return {
    packetSize,
    get isConnected() {
      return !closed && device.gatt?.connected === true
    },
    subscribe: (uuid, listener) =>
      serially(async (): Promise<Subscription> => {
        const target = await characteristic(uuid)
        const handler = () => {
          if (target.value) listener(bytesOf(target.value))
        }
        target.addEventListener('characteristicvaluechanged', handler)
        try {
          await target.startNotifications()
        } catch (error) {
          target.removeEventListener('characteristicvaluechanged', handler)
          throw error
        }
        return { remove: () => target.removeEventListener('characteristicvaluechanged', handler) }
      }),
    write: (uuid: string, value: Uint8Array, mode: WriteMode) =>
      serially(async () => {
        const target = await characteristic(uuid)
        const bytes = Uint8Array.from(value)
        if (mode === 'request') await target.writeValueWithResponse(bytes)
        else await target.writeValueWithoutResponse(bytes)
      }),
    onDisconnected(listener) {
      dropListeners.add(listener)
      return { remove: () => void dropListeners.delete(listener) }
    },
    disconnect() {
      device.gatt?.disconnect()
      // Browsers fire gattserverdisconnected for a disconnect of our own too; not all at once.
      onDropped()
    },
  }
}

function peerOf(device: BluetoothDevice, packetSize: number): DfuPeer {
  return {
    id: device.id,
    async connect() {
      if (!device.gatt) throw new Error('The device has no GATT server')
      const server = await device.gatt.connect()
      const service = await server.getPrimaryService(SECURE_DFU_SERVICE)
      return linkOf(device, service, packetSize)
    },
  }
}

/** The Secure DFU procedure's radio over the browser's navigator.bluetooth. */
export function createWebBluetoothRadio(options: WebBluetoothRadioOptions = {}): DfuRadio {
  const bluetooth = () => {
    const found = options.bluetooth ?? globalThis.navigator?.bluetooth
    if (!found) throw new Error('This browser has no Web Bluetooth')
    return found
  }
  const packetSize = options.packetSize ?? SMALLEST_PACKET
  return {
    async peer(id) {
      const known = options.knownDevice?.(id)
      if (known) return peerOf(known, packetSize)
      const allowed = (await bluetooth().getDevices?.()) ?? []
      const device = allowed.find((d) => d.id === id)
      return device ? peerOf(device, packetSize) : undefined
    },
    chooseBootloader(advertisingName) {
      // Called in the user's tap: the chooser must be asked for before anything is awaited.
      const filter: BluetoothLEScanFilter = advertisingName
        ? { services: [SECURE_DFU_SERVICE], name: advertisingName }
        : { services: [SECURE_DFU_SERVICE] }
      return bluetooth()
        .requestDevice({ filters: [filter] })
        .then(
          (device) => peerOf(device, packetSize),
          (error: unknown) => {
            throw isCancelled(error) ? new ChooserCancelledError() : error
          },
        )
    },
  }
}

import { type BleCentral, type Subscription, type ValueUpdateEvent } from './BleCentral'
import { requestPlatformBlePermissions } from './blePermissions'
import {
  BLE_NAME_PREFIX,
  CONTROL_POINT_CHARACTERISTIC,
  LOG_FILE_CHARACTERISTIC,
  QUEUE_IDENTIFIER_KEY,
  RESTORE_IDENTIFIER_KEY,
  ZELK_SERVICE,
} from './gatt'

import { type SessionReports } from '@/Device/SessionReports'
import { LinkLostError, SET_UP_FAILURE_PREFIX } from '@/Device/deviceFailure'
import { errorText, log } from '@/Device/log'

const SETTLE_MS = 500
/** A reconnect attempt whose connect has not settled by then is called off. */
const RECONNECT_GIVE_UP_MS = 15000

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const lower = (uuid: unknown) => (typeof uuid === 'string' ? uuid.toLowerCase() : '')

export type ConnectionListeners = {
  onConnected: (baseId: string) => void
  onDisconnected: (baseId: string) => void
}

/** Where the notifications of the two ZELK characteristics go. */
export type ValueRoutes = {
  controlPoint: (value: number[], baseId: string) => void
  logFile: (value: number[], baseId: string) => void
}

/**
 * The links of one BLE session: start, connect (and link again), the service set-up with its two
 * value listeners, the routing of their notifications, and what writes need to know of a link (a
 * set-up under way, a lost link already reported).
 */
export class LinkSetUp {
  private controlPointListener: Subscription | undefined
  private logFileListener: Subscription | undefined
  private readonly connectionListeners = new Set<() => void>()
  /**
   * Service set-ups under way, by base id as given (Web Bluetooth's ids are case-sensitive). The
   * library reports a connection as soon as the link is up, and whoever writes on that event
   * would reach a base whose services are not discovered yet; writes to such a base wait for its
   * set-up instead.
   */
  private readonly setUps = new Map<string, { linked: () => boolean; done: Promise<void> }>()
  /**
   * Bases whose lost link a failed write has reported since their last set-up or successful
   * write: further writes that fail for the same reason are only logged, so the user is told once.
   */
  private readonly linkLossReported = new Set<string>()
  /** Reconnect attempts under way, by base: a second call joins the first. */
  private readonly reconnects = new Map<string, Promise<boolean>>()
  private closed = false

  constructor(
    private readonly central: BleCentral,
    private readonly reports: SessionReports,
    private readonly routes: ValueRoutes,
  ) {}

  /** Starts the library and asks for the runtime permissions. */
  async init(): Promise<void> {
    try {
      await this.central.start({
        showAlert: true,
        restoreIdentifierKey: RESTORE_IDENTIFIER_KEY,
        queueIdentifierKey: QUEUE_IDENTIFIER_KEY,
      })
    } catch (error) {
      log('BLE start failed', errorText(error))
      this.reports.failure(error)
      return
    }
    await requestPlatformBlePermissions().catch((error) =>
      log('Permission request failed', errorText(error)),
    )
  }

  /** Follows the library's connect and disconnect events; returns the unsubscribe function. */
  subscribeConnectionEvents({ onConnected, onDisconnected }: ConnectionListeners): () => void {
    const guard = (listener: (id: string) => void) => (event: { peripheral: string }) => {
      if (!event || typeof event.peripheral !== 'string') return
      try {
        listener(event.peripheral)
      } catch (error) {
        log('Connection listener failed', errorText(error))
      }
    }
    const connected = this.central.onConnectPeripheral(guard(onConnected))
    const disconnected = this.central.onDisconnectPeripheral(guard(onDisconnected))
    const unsubscribe = () => {
      connected.remove()
      disconnected.remove()
      this.connectionListeners.delete(unsubscribe)
    }
    this.connectionListeners.add(unsubscribe)
    return unsubscribe
  }

  /** Connects, waits 500 ms and sets up the services. Never fails. */
  async connect(baseId: string): Promise<void> {
    this.reports.clearError()
    let linked = false
    await this.settingUp(
      baseId,
      () => linked,
      async () => {
        try {
          await this.central.connect(baseId)
        } catch (error) {
          log('Connect failed', errorText(error))
          this.reports.failure(error)
          return
        }
        linked = true
        await delay(SETTLE_MS)
        await this.setUpServices(baseId)
      },
    )
  }

  /** The connect alone, without a set-up; rejects with the library's error when it fails. */
  connectOnly(baseId: string): Promise<void> {
    return this.central.connect(baseId)
  }

  /** Discovers the services and subscribes both characteristics. Never fails. */
  async retrieveServices(baseId: string): Promise<void> {
    await this.settingUp(
      baseId,
      () => true,
      async () => {
        await this.setUpServices(baseId)
      },
    )
  }

  /**
   * One attempt to link again to a known base that lost its link: a plain connect to its
   * identifier, no scan (the browser's Bluetooth could not scan without its chooser), then the
   * service set-up. Failures are only logged: a base still out of range is the expected case.
   * Resolves with whether the base is linked and set up; a call while an attempt for the same
   * base runs joins that attempt.
   */
  reconnect(baseId: string): Promise<boolean> {
    const running = this.reconnects.get(baseId)
    if (running) return running
    let linked = false
    let ok = false
    const attempt = this.settingUp(
      baseId,
      () => linked,
      async () => {
        if (!(await this.connectWithin(baseId, RECONNECT_GIVE_UP_MS))) return
        linked = true
        await delay(SETTLE_MS)
        ok = await this.setUpServices(baseId, true)
      },
    )
      .then(() => ok)
      .finally(() => {
        if (this.reconnects.get(baseId) === attempt) this.reconnects.delete(baseId)
      })
    this.reconnects.set(baseId, attempt)
    return attempt
  }

  /** Asks the library whether the base is connected; rejects when the query fails. */
  async isConnected(baseId: string): Promise<boolean> {
    return Boolean(await this.central.isPeripheralConnected(baseId, [ZELK_SERVICE]))
  }

  /** Removes both value listeners; with a base, also disconnects it (forced). */
  disconnect(base?: { id: string } | null): Promise<void> | undefined {
    this.removeListeners()
    if (!base?.id) return undefined
    return this.central.disconnect(base.id, true).catch((error) => {
      log('Disconnect failed', errorText(error))
      this.reports.failure(error)
    })
  }

  /** Disconnects a base that was connected but never paired; errors are only logged. */
  disconnectUnpaired(baseId: string): Promise<void> {
    return this.central
      .disconnect(baseId, true)
      .catch((error) => log('Disconnect failed', baseId, errorText(error)))
  }

  /** Disconnects every bonded ZELK base, in the background; errors are only logged. */
  disconnectAll(): void {
    const central = this.central
    central
      .getBondedPeripherals()
      .then((bases) =>
        Promise.all(
          (bases ?? [])
            .filter((b) => typeof b?.name === 'string' && b.name.startsWith(BLE_NAME_PREFIX))
            .map((b) =>
              central.disconnect(b.id, true).catch((error) => {
                log('Disconnect failed', b.id, errorText(error))
              }),
            ),
        ),
      )
      .catch((error) => log('getBondedPeripherals failed', errorText(error)))
  }

  /** Routes a notification by its characteristic; others are ignored. Never throws. */
  route(event: ValueUpdateEvent): void {
    if (!event) return
    try {
      switch (lower(event.characteristic)) {
        case CONTROL_POINT_CHARACTERISTIC:
          this.routes.controlPoint(event.value, event.peripheral)
          break
        case LOG_FILE_CHARACTERISTIC:
          this.routes.logFile(event.value, event.peripheral)
          break
      }
    } catch (error) {
      log('Notification handling failed', errorText(error))
    }
  }

  /** Whether a set-up of the base is under way (a write failing now met the link coming up). */
  isSettingUp(baseId: string): boolean {
    return this.setUps.has(baseId)
  }

  /**
   * Resolves once a set-up of the base under way has ended. A connect still in progress holds
   * the caller only when the link is already up: the phone libraries may report the connection
   * before the connect call returns, and a base out of reach must not hold the write queue until
   * the connect gives up.
   */
  async setUpEnded(baseId: string): Promise<void> {
    const setUp = this.setUps.get(baseId)
    if (!setUp) return
    if (!setUp.linked()) {
      const up = await this.central.isPeripheralConnected(baseId, [ZELK_SERVICE]).catch(() => false)
      if (!up) return
    }
    await setUp.done.catch(() => undefined)
  }

  /** Whether the base's lost link was reported and not yet mended by a set-up or a write. */
  linkLossShown(baseId: string): boolean {
    return this.linkLossReported.has(baseId)
  }

  /** A write got through: a later lost link is news again. */
  written(baseId: string): void {
    this.linkLossReported.delete(baseId)
  }

  /**
   * A failed write of a base without a link is a lost link, reported once until the base is set
   * up again or a write gets through; any other failure is reported as it is.
   */
  async writeFailed(baseId: string, error: unknown): Promise<void> {
    const linked = await this.central
      .isPeripheralConnected(baseId, [ZELK_SERVICE])
      .catch(() => false)
    if (linked) {
      this.reports.failure(error)
      return
    }
    if (this.linkLossReported.has(baseId)) return
    this.linkLossReported.add(baseId)
    this.reports.failure(new LinkLostError(baseId, errorText(error)))
  }

  /** Drops every listener and what it knows of links; set-ups still running register nothing. */
  close(): void {
    this.closed = true
    this.removeListeners()
    for (const unsubscribe of [...this.connectionListeners]) unsubscribe()
    this.setUps.clear()
    this.linkLossReported.clear()
    this.reconnects.clear()
  }

  /**
   * Runs a set-up of the base's link. `linked` tells whether the link is known to be up; until
   * then the set-up holds only writes that find the base connected.
   */
  private async settingUp(
    baseId: string,
    linked: () => boolean,
    setUp: () => Promise<void>,
  ): Promise<void> {
    this.linkLossReported.delete(baseId)
    const done = setUp()
    const entry = { linked, done }
    this.setUps.set(baseId, entry)
    try {
      await done
    } finally {
      if (this.setUps.get(baseId) === entry) this.setUps.delete(baseId)
    }
  }

  /**
   * Discovers the services and subscribes to the control point, then to the log file; each
   * successful subscription replaces its listener. Resolves with whether it all succeeded;
   * `quiet` only logs a failure.
   */
  private async setUpServices(baseId: string, quiet = false): Promise<boolean> {
    const central = this.central
    if (!quiet) this.reports.clearError()
    await delay(SETTLE_MS)
    try {
      await central.retrieveServices(baseId)
      await central.startNotification(baseId, ZELK_SERVICE, CONTROL_POINT_CHARACTERISTIC)
      this.controlPointListener?.remove()
      this.controlPointListener = this.listenTo(CONTROL_POINT_CHARACTERISTIC)
      await central.startNotification(baseId, ZELK_SERVICE, LOG_FILE_CHARACTERISTIC)
      this.logFileListener?.remove()
      this.logFileListener = this.listenTo(LOG_FILE_CHARACTERISTIC)
      return true
    } catch (error) {
      const text = `${SET_UP_FAILURE_PREFIX}${baseId}. Error: ${errorText(error)}`
      log(text)
      if (!quiet) this.reports.failure(text)
      return false
    }
  }

  /** A value listener that passes on only its own characteristic's notifications. */
  private listenTo(characteristic: string): Subscription | undefined {
    if (this.closed) return undefined
    return this.central.onDidUpdateValueForCharacteristic((event) => {
      if (event && lower(event.characteristic) === characteristic) this.route(event)
    })
  }

  /**
   * Connects, giving up after `ms`: a phone library may keep a connect to a base out of range
   * pending for ever, so the pending connect is called off then. Failures are only logged.
   */
  private async connectWithin(baseId: string, ms: number): Promise<boolean> {
    const central = this.central
    let timer: ReturnType<typeof setTimeout> | undefined
    const gaveUp = new Promise<'gaveUp'>((resolve) => {
      timer = setTimeout(() => resolve('gaveUp'), ms)
    })
    try {
      const outcome = await Promise.race([central.connect(baseId).then(() => 'linked'), gaveUp])
      if (outcome === 'linked') return true
      log('Reconnect gave up', baseId)
      await central.disconnect(baseId, true).catch(() => undefined)
      return false
    } catch (error) {
      log('Reconnect failed', baseId, errorText(error))
      return false
    } finally {
      clearTimeout(timer)
    }
  }

  private removeListeners() {
    this.controlPointListener?.remove()
    this.logFileListener?.remove()
    this.controlPointListener = undefined
    this.logFileListener = undefined
  }
}

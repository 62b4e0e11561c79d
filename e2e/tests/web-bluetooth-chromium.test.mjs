import assert from 'node:assert/strict'
import { Buffer } from 'node:buffer'
import { after, before, beforeEach, describe, it } from 'node:test'

import { DetailPage } from '../pages/DetailPage.mjs'
import { HomePage } from '../pages/HomePage.mjs'
import { LoginPage } from '../pages/LoginPage.mjs'
import { SettingsPage } from '../pages/SettingsPage.mjs'
import { control, launchBrowser, openApp, screenshot, server } from '../support/browser.mjs'

/**
 * The computer's Bluetooth as Chromium itself runs it, against its emulated adapter (the
 * DevTools protocol's BluetoothEmulation): the chooser, the link, service discovery, the
 * subscriptions and the bytes written. The emulated adapter cannot send notifications, so no
 * answer of the base is seen here.
 */
const ZELK_SERVICE = 'be4768a1-719f-4bad-5040-c6ebc5f8c31b'
const CONTROL_POINT = '000068b0-0000-1000-8000-00805f9b34fb'
const LOG_FILE = 'be4768a3-719f-4bad-5040-c6ebc5f8c31b'
const BASE = { address: '0C:DE:00:1F:2C:9E', name: 'VERIZIDE-2C9E' }
const OTHER = { address: '0C:DE:00:1F:51:D4', name: 'VERIZIDE-51D4' }

const bytesOf = (base64) => [...Buffer.from(base64 ?? '', 'base64')]

async function until(check, what, timeout = 15000) {
  const end = Date.now() + timeout
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** Chromium's emulated adapter with a ZELK base and another base, answering every operation. */
async function emulateBases(browser) {
  const cdp = await browser.newBrowserCDPSession()
  const operations = []
  cdp.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) => {
    operations.push({ address, type })
    cdp.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code: 0 })
  })
  const names = new Map()
  cdp.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    operations.push({
      characteristic: names.get(event.characteristicId),
      type: event.type,
      data: bytesOf(event.data),
    })
    cdp.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: event.characteristicId,
      type: event.type,
      code: 0,
    })
  })
  await cdp.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true })
  for (const peripheral of [BASE, OTHER]) {
    await cdp.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      ...peripheral,
      manufacturerData: [],
      knownServiceUuids: [ZELK_SERVICE],
    })
    const { serviceId } = await cdp.send('BluetoothEmulation.addService', {
      address: peripheral.address,
      serviceUuid: ZELK_SERVICE,
    })
    const add = async (uuid, properties, label) => {
      const { characteristicId } = await cdp.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: uuid,
        properties,
      })
      names.set(characteristicId, `${peripheral.name} ${label}`)
      // The client characteristic configuration, through which a central subscribes.
      await cdp.send('BluetoothEmulation.addDescriptor', {
        characteristicId,
        descriptorUuid: '00002902-0000-1000-8000-00805f9b34fb',
      })
    }
    await add(CONTROL_POINT, { write: true, notify: true }, 'control point')
    await add(LOG_FILE, { notify: true }, 'log file')
  }
  return { cdp, operations }
}

/**
 * Answers each chooser of the page once, with its first entry, as soon as it lists one: the
 * prompt is reported again as devices turn up, and a second answer to one chooser ends the
 * browser. `prompts` holds the list each chooser was answered with.
 */
async function answerChoosers(context, page) {
  const session = await context.newCDPSession(page)
  const prompts = []
  const answered = new Set()
  session.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
    if (answered.has(id) || devices.length === 0) return
    answered.add(id)
    prompts.push(devices)
    session.send('DeviceAccess.selectPrompt', { id, deviceId: devices[0].id })
  })
  await session.send('DeviceAccess.enable')
  return prompts
}

describe("the computer's Bluetooth in Chromium", () => {
  let browser
  before(async () => {
    browser = await launchBrowser({ args: ['--enable-features=WebBluetooth'] })
  })
  after(() => browser.close())
  beforeEach(() => control('POST', 'reset'))

  async function signedIn(path) {
    const { context, page } = await openApp(browser, { path })
    const login = await new LoginPage(page).waitUntilShown()
    await login.signIn(server().account.email, server().account.password)
    const home = await new HomePage(page).waitUntilShown()
    return { context, page, home }
  }

  it('chooses the base by its exact name, links, discovers, subscribes and writes the greeting', async () => {
    const { cdp, operations } = await emulateBases(browser)
    const { context, page, home } = await signedIn('/?bluetooth=web')
    const prompts = await answerChoosers(context, page)
    await home.row('Apiary north').click()
    const detail = await new DetailPage(page).waitUntilShown()
    await detail.connect()
    await page.getByText('Bluetooth status: Connected').waitFor({ timeout: 15000 })

    const writes = () => operations.filter((o) => o.type === 'write')
    await until(() => writes().length >= 5, 'five frames written')
    // Only the base named like the device was offered.
    assert.equal(prompts.length, 1)
    assert.equal(prompts[0].length, 1)
    assert.deepEqual(
      operations
        .filter((o) => o.type === 'connection' || o.type === 'discovery')
        .map((o) => [o.address, o.type]),
      [
        [BASE.address, 'connection'],
        [BASE.address, 'discovery'],
      ],
    )
    assert.deepEqual(
      operations
        .filter((o) => o.type === 'subscribe-to-notifications')
        .map((o) => o.characteristic),
      [`${BASE.name} control point`, `${BASE.name} log file`],
    )
    // Tune, firmware version, temperature and weight conversions, audio configuration.
    assert.deepEqual(
      writes().map((o) => [o.characteristic, o.data]),
      [[145, 2], [1], [132, 255], [138, 1, 10], [11]].map((frame) => [
        `${BASE.name} control point`,
        frame,
      ]),
    )
    // Written only once both subscriptions stood.
    const lastSubscription = operations.findLastIndex(
      (o) => o.type === 'subscribe-to-notifications',
    )
    assert.ok(operations.findIndex((o) => o.type === 'write') > lastSubscription)
    await screenshot(page, 'web-bluetooth-chromium-connected')
    await context.close()
    await cdp.send('BluetoothEmulation.disable')
    await cdp.detach()
  })

  it('offers the choice in the settings and keeps it across reloads', async () => {
    const { context, page, home } = await signedIn('/')
    await home.openSettings()
    await new SettingsPage(page).waitUntilShown()
    const option = (name) => page.getByRole('radio', { name })
    assert.equal(await option('Simulated bases').getAttribute('aria-checked'), 'true')
    await screenshot(page, 'settings-bluetooth')

    // The page reloads with the choice, on the settings screen it was left on.
    const checked = (name) =>
      page.locator(`[role="radio"][aria-checked="true"]`).filter({ hasText: name })
    await Promise.all([page.waitForEvent('load'), option("This computer's Bluetooth").click()])
    await checked("This computer's Bluetooth").waitFor()
    assert.equal(await page.evaluate(() => localStorage.getItem('zelk.bluetooth')), 'web')
    // The stored records of the app keep their shape: the choice is a record of its own.
    const settings = await page.evaluate(() => localStorage.getItem('persist:settings'))
    assert.ok(!settings || !settings.includes('bluetooth'), settings)

    await page.reload()
    await checked("This computer's Bluetooth").waitFor()
    await Promise.all([page.waitForEvent('load'), option('Simulated bases').click()])
    await checked('Simulated bases').waitFor()
    assert.equal(await page.evaluate(() => localStorage.getItem('zelk.bluetooth')), 'simulated')
    await context.close()
  })
})

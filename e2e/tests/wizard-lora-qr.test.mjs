import assert from 'node:assert/strict'
import { Buffer } from 'node:buffer'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'

import QRCode from 'qrcode'

import { HomePage } from '../pages/HomePage.mjs'
import { LoginPage } from '../pages/LoginPage.mjs'
import { WizardPage } from '../pages/WizardPage.mjs'
import { OUTPUT_DIR, control, launchBrowser, openApp, server } from '../support/browser.mjs'

/** The demo account's own base, and the QR code on its label: its DevEUI, another JoinEUI. */
const OWN_BASE = 'VERIZIDE-2C9E'
const LABEL = 'LW:D0:0011223344556677:0004A30B001F2C9E:AABB1122:SZB-0042'

const WIDTH = 640
const HEIGHT = 480
const MODULE_PX = 8
const QUIET_MODULES = 4

/**
 * A camera picture for Chromium's fake camera: a y4m file (a text header, then raw YUV 4:2:0
 * frames) showing `text` as a QR code, black on white, in the middle of a grey picture.
 */
async function writeQrVideo(file, text) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const side = (modules.size + 2 * QUIET_MODULES) * MODULE_PX
  const left = Math.floor((WIDTH - side) / 2)
  const top = Math.floor((HEIGHT - side) / 2)
  const luma = Buffer.alloc(WIDTH * HEIGHT, 128)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / MODULE_PX) - QUIET_MODULES
      const col = Math.floor(x / MODULE_PX) - QUIET_MODULES
      const inCode = row >= 0 && col >= 0 && row < modules.size && col < modules.size
      const dark = inCode && modules.get(row, col)
      luma[(top + y) * WIDTH + left + x] = dark ? 16 : 235
    }
  }
  // No colour: both chroma planes at their middle value.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  await writeFile(file, Buffer.concat([header, frame, frame]))
}

describe('scanning the QR code of a base on the manual LoRa step', () => {
  let browser
  const video = join(OUTPUT_DIR, `qr-label-${process.pid}.y4m`)
  before(async () => {
    await mkdir(OUTPUT_DIR, { recursive: true })
    await writeQrVideo(video, LABEL)
    browser = await launchBrowser({
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    })
    await control('POST', 'reset')
  })
  after(async () => {
    await browser?.close()
    await rm(video, { force: true })
  })

  it('fills the application EUI and DevEUI from the camera, the key left as it was', async () => {
    const { context, page } = await openApp(browser)
    await context.grantPermissions(['camera'])
    const login = await new LoginPage(page).waitUntilShown()
    await login.signIn(server().account.email, server().account.password)
    const home = await new HomePage(page).waitUntilShown()
    const wizard = new WizardPage(page)
    await wizard.startAndPair(home, OWN_BASE)
    await wizard.press()
    await wizard.step('Register')
    await wizard.registerState('This ZELK base is already registered to your account.')
    await wizard.press()
    await wizard.step('Calibrate')
    await wizard.press()
    await wizard.step('LoRa network')
    await wizard.waitForText('lora-state', 'Disabled')
    // The manual fields start from the credentials the base reported.
    await wizard.press('lora-details-toggle')
    await wizard.waitForText('lora-details-deveui', '00 04 A3 0B 00 1F 2C 9E')
    await wizard.press('lora-manual')
    await wizard.step('LoRa manual')
    const field = (name) => wizard.visible(`lora-manual-${name}`)
    assert.equal(await field('devEui').inputValue(), '00 04 A3 0B 00 1F 2C 9E')
    const appKey = await field('appKey').inputValue()
    const scripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.initiatorType === 'script' || /\.js(\?|$)/.test(entry.name))
          .map((entry) => entry.name),
      )
    const loadedBefore = await scripts()

    await wizard.press('lora-manual-scan')
    await wizard.visible('qr-scanner').waitFor()
    await wizard.shot('wizard-qr-01-scanner')
    // The label names this base's DevEUI: the fields are filled without a question.
    await wizard.visible('qr-scanner').waitFor({ state: 'hidden', timeout: 20000 })
    assert.equal(await field('appEui').inputValue(), '00 11 22 33 44 55 66 77')
    assert.equal(await field('devEui').inputValue(), '00 04 A3 0B 00 1F 2C 9E')
    assert.equal(await field('appKey').inputValue(), appKey)
    assert.equal(await wizard.text('lora-manual-appEui-label'), 'Application EUI (16/16)')
    assert.equal(await page.getByTestId('lora-manual-other-base').count(), 0)
    // The decoder came with the scanner, in a script of its own.
    const loadedAfter = await scripts()
    assert.ok(
      loadedAfter.some((name) => !loadedBefore.includes(name)),
      `no script loaded for the scanner: ${loadedAfter.join(', ')}`,
    )
    await wizard.shot('wizard-qr-02-filled')
    await context.close()
  })
})

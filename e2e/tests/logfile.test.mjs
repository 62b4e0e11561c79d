import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { LogFilePage } from '../pages/LogFilePage.mjs'
import { control, launchBrowser, screenshot } from '../support/browser.mjs'
import { simulate, simulatorBase } from '../support/simulator.mjs'

const NORTH = 'Apiary north'
const NORTH_HARDWARE_ID = '0123a8f1c2d3e4f5a6'

const setEraseMode = (mode) =>
  control('PUT', `devices/${NORTH_HARDWARE_ID}/erase-mode`, { mode })

describe('downloading the flash log of Apiary north', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(() => browser.close())
  beforeEach(() => control('POST', 'reset'))

  it('downloads, uploads the reported size and erases quickly; the dialog ends it', async () => {
    await setEraseMode('quick')
    const { context, page, logFile } = await LogFilePage.open(browser)
    const { logSize } = await simulatorBase(page, NORTH)
    assert.ok(logSize > 100_000, `demo log of ${logSize} bytes`)
    assert.match(await logFile.waitForSize(), /^Log file size: \d+(\.\d+)? KB$/)
    assert.match(await logFile.timestamp.innerText(), /^Last checked on: \S/)
    assert.equal(await logFile.isDownloadEnabled(), true)
    await screenshot(page, 'logfile')

    await logFile.download()
    assert.equal(await logFile.isDownloadEnabled(), false)
    const dialog = await logFile.waitForDialog()
    assert.match(dialog, /Upload finished/)
    assert.match(dialog, /Erase successful/)
    // The dialog spans the phone's width inside the margins, however short its texts.
    const { width } = await page.getByRole('dialog').boundingBox()
    assert.ok(width >= page.viewportSize().width - 40, `dialog ${width} px wide`)
    assert.equal(await logFile.percent('download'), 100)
    assert.equal(await logFile.percent('upload'), 100)
    assert.equal(await logFile.percent('erase'), 100)
    await screenshot(page, 'logfile-completed')

    const uploads = await control('GET', 'uploads')
    assert.equal(uploads.length, 1)
    assert.deepEqual(
      {
        size: uploads[0].logSizeBytes,
        bytes: uploads[0].bytes,
        name: uploads[0].fileName,
        type: uploads[0].mimeType,
      },
      { size: logSize, bytes: logSize, name: 'VeriZideLogFile.txt', type: 'text/plain' },
    )
    assert.equal((await simulatorBase(page, NORTH)).logSize, 0)

    // Closing asks for the size again: an empty log, nothing more to download.
    await logFile.closeDialog()
    await logFile.waitForSize((text) => /^Log file size: 0\b/.test(text))
    assert.equal(await logFile.percent('download'), 0)
    assert.equal(await logFile.isDownloadEnabled(), false)
    await context.close()
  })

  it('estimates a full erase at 0.4 % a second until the base reports it done', async () => {
    await setEraseMode('full')
    const { context, page, logFile } = await LogFilePage.open(browser)
    await simulate(page, 'setEraseOptions', NORTH, { fullMs: 9000 })
    await logFile.waitForSize()
    await logFile.download()
    const estimate = await logFile.waitForPercent('erase', (n) => n >= 1 && n < 100)
    assert.ok(estimate <= 4, `estimate ${estimate} %`)
    assert.equal(await logFile.percent('upload'), 100)
    await screenshot(page, 'logfile-full-erase')
    const dialog = await logFile.waitForDialog()
    assert.match(dialog, /Erase successful/)
    assert.equal(await logFile.percent('erase'), 100)
    assert.equal((await simulatorBase(page, NORTH)).logSize, 0)
    await context.close()
  })

  it('refuses to upload or erase a log with a frame lost, set from the simulator panel', async () => {
    await setEraseMode('full')
    const { context, page, logFile } = await LogFilePage.open(browser)
    await page.getByTestId('simulator-open').click()
    await page.getByRole('tab', { name: NORTH }).click()
    await page.getByTestId('simulator-log-lose').click()
    assert.match(await page.getByTestId('simulator-log-now').innerText(), /loses frame \d+/)
    await page.getByTestId('simulator-close').click()

    await logFile.waitForSize()
    await logFile.download()
    const error = await logFile.waitForError()
    assert.match(error, /^Error: \d+ of \d+ bytes .*frames were lost/)
    await screenshot(page, 'logfile-lost-frame')
    assert.deepEqual(await control('GET', 'uploads'), [])
    const base = await simulatorBase(page, NORTH)
    assert.ok(base.logSize > 0, 'the log is still on the base')
    assert.equal(await logFile.isDownloadEnabled(), true)
    assert.equal(await logFile.retryButton.count(), 0)
    await context.close()
  })

  it('ends a download that stalls after its first frames with the time-out', async () => {
    const { context, page, logFile } = await LogFilePage.open(browser)
    await simulate(page, 'setLogOptions', NORTH, { stallAfterFrames: 200 })
    await logFile.waitForSize()
    await logFile.download()
    const shown = await logFile.waitForPercent('download', (n) => n > 0)
    assert.ok(shown < 100, `download at ${shown} %`)
    const error = await logFile.waitForError(15000)
    assert.equal(error, 'Error: ZELK base did not respond in a timely fashion')
    assert.equal(await logFile.isDownloadEnabled(), true)
    assert.deepEqual(await control('GET', 'uploads'), [])
    await screenshot(page, 'logfile-stalled')
    await context.close()
  })
})

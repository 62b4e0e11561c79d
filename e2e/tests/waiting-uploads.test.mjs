import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { HomePage } from '../pages/HomePage.mjs'
import { LogFilePage } from '../pages/LogFilePage.mjs'
import { control, launchBrowser, screenshot } from '../support/browser.mjs'
import { simulatorBase } from '../support/simulator.mjs'

const NORTH = 'Apiary north'
const NORTH_HARDWARE_ID = '0123a8f1c2d3e4f5a6'

describe('a log that waits for the server', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(() => browser.close())
  beforeEach(() => control('POST', 'reset'))

  it('waits on the home screen across a reload and leaves once the server answers', async () => {
    // The server would ask for a quick erase: a deferred upload never erases all the same.
    await control('PUT', `devices/${NORTH_HARDWARE_ID}/erase-mode`, { mode: 'quick' })
    const fault = await control('POST', 'faults', {
      kind: 'status',
      status: 503,
      body: 'maintenance',
      path: 'sensors/flashlog',
    })
    const { context, page, detail, logFile } = await LogFilePage.open(browser)
    const { logSize } = await simulatorBase(page, NORTH)
    await logFile.waitForSize()
    await logFile.download()
    const kept = page.getByTestId('logfile-kept-waiting')
    await kept.waitFor({ timeout: 30000 })
    assert.match(await kept.innerText(), /could not be reached \(503: maintenance\)/)
    assert.match(await kept.innerText(), /Nothing was erased/)
    assert.equal(await logFile.isDownloadEnabled(), true)
    await screenshot(page, 'logfile-kept-waiting')

    await logFile.back.click()
    await detail.goBack()
    const home = await new HomePage(page).waitUntilShown()
    const section = page.getByTestId('home-waiting')
    await section.waitFor()
    assert.match(await section.innerText(), /Waiting for upload/)
    const rows = page.getByTestId('home-waiting-row')
    assert.equal(await rows.count(), 1)
    const row = await rows.first().innerText()
    assert.match(row, new RegExp(NORTH))
    assert.match(row, /Size: \d+(\.\d+)? KB/)
    assert.match(row, /Downloaded on \S/)
    assert.match(row, /Last attempt: 503: maintenance/)
    assert.equal((await simulatorBase(page, NORTH)).logSize, logSize)
    assert.deepEqual(await control('GET', 'uploads'), [])
    await screenshot(page, 'home-waiting')

    // Kept in the browser's storage: a reload still lists it, and still nothing reached the server.
    await page.reload()
    await home.waitUntilShown()
    await section.waitFor()
    assert.equal(await rows.count(), 1)
    assert.deepEqual(await control('GET', 'uploads'), [])

    await control('DELETE', `faults/${fault.id}`)
    await section.waitFor({ state: 'detached', timeout: 30000 })
    const uploads = await control('GET', 'uploads')
    assert.deepEqual(
      uploads.map((u) => [u.hardwareId, u.logSizeBytes, u.bytes]),
      [[NORTH_HARDWARE_ID, logSize, logSize]],
    )
    await context.close()
  })

  it('asks before it discards a waiting log', async () => {
    await control('POST', 'faults', { kind: 'status', status: 502, path: 'sensors/flashlog' })
    const { context, page, detail, logFile } = await LogFilePage.open(browser)
    await logFile.waitForSize()
    await logFile.download()
    await page.getByTestId('logfile-kept-waiting').waitFor({ timeout: 30000 })
    await logFile.back.click()
    await detail.goBack()
    await new HomePage(page).waitUntilShown()
    const section = page.getByTestId('home-waiting')
    await section.getByText('Discard').click()
    const dialog = page.getByRole('dialog')
    assert.match(await dialog.innerText(), /Discard this log\?/)
    await dialog.getByText('Cancel').click()
    assert.equal(await page.getByTestId('home-waiting-row').count(), 1)
    await section.getByText('Discard').click()
    await page.getByRole('dialog').getByText('Discard', { exact: true }).click()
    await section.waitFor({ state: 'detached' })
    await page.reload()
    await new HomePage(page).waitUntilShown()
    assert.equal(await section.count(), 0)
    await context.close()
  })
})

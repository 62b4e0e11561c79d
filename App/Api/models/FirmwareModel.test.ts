import { FirmwareModel } from './FirmwareModel'

describe('FirmwareModel.parse', () => {
  it('maps an index entry and makes its size readable', () => {
    expect(
      FirmwareModel.parse({
        version: '1.6.0',
        release_notes: 'Faster flash download',
        stability: 'stable',
        size: 5000,
        download_url: 'https://assets.example.test/firmware/zelk-1.6.0.zip',
      }),
    ).toEqual({
      version: '1.6.0',
      releaseNotes: 'Faster flash download',
      stability: 'stable',
      size: '4.88 KB',
      url: 'https://assets.example.test/firmware/zelk-1.6.0.zip',
      bytes: 5000,
    })
  })

  it('gives empty texts and a zero size for a broken entry', () => {
    expect(FirmwareModel.parse({ version: 160, size: 'lots' })).toEqual({
      version: '',
      releaseNotes: '',
      stability: '',
      size: '0 B',
      url: '',
    })
  })
})

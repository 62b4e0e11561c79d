import { getBinByFrequency, getFrequencyByBin } from '@/Device/audioBins'

describe('audio bins', () => {
  it.each([
    [0, 0],
    [9, 50],
    [63, 500],
    [64, 500],
    [70, 550],
    [254, 2000],
  ])('bin %i shows %i Hz', (bin, hz) => {
    expect(getFrequencyByBin(bin)).toBe(hz)
  })

  it.each([
    [0, 0],
    [500, 63],
    [2000, 254],
  ])('%i Hz is written as bin %i', (hz, bin) => {
    expect(getBinByFrequency(hz)).toBe(bin)
  })

  it('every multiple of 50 Hz from 0 to 2000 survives the round trip', () => {
    for (let hz = 0; hz <= 2000; hz += 50) {
      expect(getFrequencyByBin(getBinByFrequency(hz))).toBe(hz)
    }
  })
})

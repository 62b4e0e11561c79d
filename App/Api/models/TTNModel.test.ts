import { TTNModel } from './TTNModel'

describe('TTNModel.parse', () => {
  it('reads the device id, DevEUI and application key of a TTN registration', () => {
    const ttn = TTNModel.parse({
      ids: { device_id: 'zelk-0a1f', dev_eui: '70b3d57ed0050a1f' },
      root_keys: { app_key: { key: '000102030405060708090a0b0c0d0e0f' } },
    })
    expect(ttn).toEqual({
      deviceId: 'zelk-0a1f',
      devEUI: '70b3d57ed0050a1f',
      appKey: '000102030405060708090a0b0c0d0e0f',
    })
  })

  it.each([undefined, null, 'text', [], {}, { ids: 'x', root_keys: { app_key: null } }])(
    'leaves every field absent for %p',
    (body) => {
      expect(TTNModel.parse(body)).toEqual({
        deviceId: undefined,
        devEUI: undefined,
        appKey: undefined,
      })
    },
  )
})

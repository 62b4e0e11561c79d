import { DeviceModel } from './DeviceModel'

describe('DeviceModel', () => {
  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('reads owner %p as %p', (owner, expected) => {
    expect(DeviceModel.parse({ id: 7, owner }).owner).toBe(expected)
  })

  it('keeps ids as text and builds the BLE names from the DevEUI', () => {
    const device = DeviceModel.parse({
      id: 7,
      name: 'Hive',
      hardware_id: 'ab',
      key: '0004a30b001f2c9e',
    })
    expect(device).toMatchObject({
      id: '7',
      devEUI: '0004a30b001f2c9e',
      previousDevEUI: '0004a30b001f2c9e',
    })
    expect(DeviceModel.getBleName(device)).toBe('VERIZIDE-2C9E')
    expect(DeviceModel.getBleName(undefined)).toBe('')
    expect(DeviceModel.getBleName(DeviceModel.parse({ id: 8 }))).toBe('')
  })

  it('builds its sensor definitions when the server sends a list, and none otherwise', () => {
    const withList = DeviceModel.parse({
      id: 1,
      sensor_definitions: [{ id: 3, input_abbr: 't_0' }],
    })
    expect(withList.sensorDefinitions[0].isTemperatureSensor()).toBe(true)
    expect(DeviceModel.parse({ id: 1, sensor_definitions: 'odd' }).sensorDefinitions).toEqual([])
  })
})

import { PairedPeripheralModel } from './PairedPeripheralModel'
import * as A from './actions'
import { INITIAL_STATE, veriZideReducer } from './reducer'
import * as S from './selectors'

import { DeviceModel } from '@/Api/models/DeviceModel'
import { SensorDefinitionModel } from '@/Api/models/SensorDefinitionModel'
import { type RootState } from '@/Core/store/rootReducer'

const definition = (id: string, inputAbbreviation: string, name = id) =>
  new SensorDefinitionModel({ id, inputAbbreviation, name })

const run = (...actions: { type: string }[]) =>
  actions.reduce((state, action) => veriZideReducer(state, action), INITIAL_STATE)

const root = (veriZide: typeof INITIAL_STATE) => ({ veriZide }) as RootState

describe('derived sensor lists', () => {
  it('keeps the first (newest) definition per abbreviation and sorts by abbreviation as text', () => {
    const state = run(
      A.setSensorDefinitions([
        definition('a', 't_1', 'newest t_1'),
        definition('b', 't_0'),
        definition('c', 't_1', 'older t_1'),
        definition('w1', 'w_v', 'newest scale'),
        definition('w2', 'w_v', 'older scale'),
        definition('x', 'h_1'),
      ]),
    )
    expect(state.temperatureSensorDefinitions.map((d) => d.name)).toEqual(['b', 'newest t_1'])
    expect(S.getWeightSensorDefinitions(root(state)).map((d) => d.name)).toEqual(['newest scale'])
  })

  it('sorts twelve probes t_0, t_1, t_10, t_11, t_2, ...', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => definition(`id${i}`, `t_${i}`))
    const state = run(A.setSensorDefinitions(twelve.reverse()))
    expect(state.temperatureSensorDefinitions.map((d) => d.inputAbbreviation)).toEqual([
      't_0',
      't_1',
      't_10',
      't_11',
      't_2',
      't_3',
      't_4',
      't_5',
      't_6',
      't_7',
      't_8',
      't_9',
    ])
    expect(S.getTemperatureSensorDefinitions(root(state), 2)).toHaveLength(2)
    expect(S.getTemperatureSensorDefinitions(root(state))).toHaveLength(12)
    // the same array comes back while nothing changed, so screens do not redraw
    expect(S.getTemperatureSensorDefinitions(root(state), 2)).toBe(
      S.getTemperatureSensorDefinitions(root(state), 2),
    )
  })

  it('replaces an updated definition in place and recomputes; an unknown id changes nothing', () => {
    const start = run(
      A.setSensorDefinitions([definition('a', 't_0', 'old'), definition('b', 't_1')]),
    )
    const updated = veriZideReducer(start, A.updateSensorDefinition(definition('a', 't_0', 'new')))
    expect(updated.sensorDefinitions.map((d) => d.name)).toEqual(['new', 'b'])
    expect(updated.temperatureSensorDefinitions[0].name).toBe('new')
    expect(veriZideReducer(start, A.updateSensorDefinition(definition('zz', 't_0')))).toBe(start)
  })

  it('ignores broken entries in a stored list instead of failing', () => {
    const state = run(A.setSensorDefinitions([{} as SensorDefinitionModel, definition('a', 't_0')]))
    expect(state.temperatureSensorDefinitions).toHaveLength(1)
  })
})

describe('setDevice', () => {
  const device = (devEUI: string) => new DeviceModel({ id: '7', devEUI })

  it('keeps the DevEUI held so far as previousDevEUI', () => {
    const first = run(A.setDevice(device('0004a30b001f2c9e')))
    expect(first.device?.previousDevEUI).toBe('0004a30b001f2c9e')
    const second = veriZideReducer(first, A.setDevice(device('70b3d57ed0029c0e')))
    expect(second.device?.devEUI).toBe('70b3d57ed0029c0e')
    expect(second.device?.previousDevEUI).toBe('0004a30b001f2c9e')
    expect(DeviceModel.getPreviousBleName(second.device)).toBe('VERIZIDE-2C9E')
    expect(DeviceModel.getBleName(second.device)).toBe('VERIZIDE-9C0E')
  })
})

describe('flash-log frames', () => {
  it('counts the data bytes of added frames and keeps only the newest frame', () => {
    const frame = (n: number, size: number) => ({ frame: n, size, data: new Uint8Array(size) })
    const state = run(
      A.clearLogFileFrames(),
      A.addLogFileFrame(frame(0, 16) as never),
      A.addLogFileFrame(frame(1, 16) as never),
      A.addLogFileFrame(frame(2, 8) as never),
    )
    expect(state.logFileProgress).toBe(40)
    expect(state.logFileFrames).toEqual([frame(2, 8)])
    expect(veriZideReducer(state, A.clearLogFileFrames()).logFileProgress).toBe(0)
  })
})

it('clear forgets the pairing, the server device and every device record', () => {
  const state = run(
    A.setPairedPeripheral(new PairedPeripheralModel({ id: 'AA', name: 'VERIZIDE-2C9E' })),
    A.setDevice(new DeviceModel({ id: '7', devEUI: '0004a30b001f2c9e' })),
    A.setFirmwareVersion({ major: 1 } as never),
    A.setLogFileProgress(100),
    A.bleFailure('broken'),
    A.clear(),
  )
  expect(state).toEqual(INITIAL_STATE)
})

it('a paired peripheral keeps every field of the record it is built from', () => {
  const paired = new PairedPeripheralModel({ id: 'AA', name: 'VERIZIDE-2C9E', rssi: -60 })
  expect(paired).toMatchObject({ id: 'AA', isConnected: false, deviceId: '', rssi: -60 })
  const connected = paired.with({ isConnected: true })
  expect(connected).toMatchObject({ id: 'AA', isConnected: true, rssi: -60 })
  expect(paired.isConnected).toBe(false)
})

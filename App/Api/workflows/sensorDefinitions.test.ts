import { sensorDefinitionBody, sortedNewestFirst } from './sensorDefinitions'

import { SensorDefinitionModel } from '@/Api/models/SensorDefinitionModel'

const definition = (fields: Partial<SensorDefinitionModel> & { id: string }) =>
  new SensorDefinitionModel({ deviceId: '7', inputAbbreviation: 't_0', ...fields })

describe('update body of a sensor definition', () => {
  it.each([
    [
      { name: 'Brood', isInside: false },
      { name: 'Brood', inside: false },
    ],
    [
      { offset: 0, multiplier: 0.001 },
      { offset: 0, multiplier: 0.001 },
    ],
    [{ name: '' }, { name: '' }],
    [{}, {}],
  ] satisfies [Partial<SensorDefinitionModel>, Record<string, unknown>][])(
    'sends %p as %p besides the device and input',
    (fields, sent) => {
      expect(sensorDefinitionBody(definition({ id: '1', ...fields }))).toEqual({
        device_id: '7',
        input_measurement_abbreviation: 't_0',
        ...sent,
      })
    },
  )
})

describe('order of fetched definitions', () => {
  it('puts the newest first and those without a date last, in their order', () => {
    const at = (iso: string) => new Date(iso)
    const sorted = sortedNewestFirst([
      definition({ id: 'a', updatedAt: at('2026-01-10T10:00:00Z') }),
      definition({ id: 'x' }),
      definition({ id: 'b', updatedAt: at('2026-02-10T10:00:00Z') }),
      definition({ id: 'y' }),
      definition({ id: 'c', updatedAt: at('2025-12-31T23:59:59Z') }),
    ])
    expect(sorted.map((d) => d.id)).toEqual(['b', 'a', 'c', 'x', 'y'])
  })
})

import { DeviceModel } from '@/Api/models/DeviceModel'
import { SensorDefinitionModel } from '@/Api/models/SensorDefinitionModel'

/** The paired base of the sensor screens' and the wizard's tests, as the server lists it. */
export const NORTH = new DeviceModel({
  id: '11',
  name: 'Apiary north',
  devEUI: '0004a30b001f2c9e',
  hardwareId: '0123c8f1a2b3c4d5ee',
})

/** Temperature definitions t_0 … t_(n-1), as the server keeps them. */
export function probeDefinitions(
  probes: readonly { name: string; inside: boolean }[],
): SensorDefinitionModel[] {
  return probes.map(
    ({ name, inside }, index) =>
      new SensorDefinitionModel({
        id: `t${index}`,
        deviceId: NORTH.id,
        name,
        isInside: inside,
        inputAbbreviation: `t_${index}`,
        outputAbbreviation: `t_${index}`,
      }),
  )
}

export function weightDefinition(offset?: number, multiplier?: number) {
  return new SensorDefinitionModel({
    id: 'w',
    deviceId: NORTH.id,
    name: 'Weight sensor',
    offset,
    multiplier,
    inputAbbreviation: 'w_v',
    outputAbbreviation: 'weight_kg',
  })
}

import { runBleCentralContract } from './BleCentral.contract'
import { SimulatedCentral } from './SimulatedCentral'

import { SimulatedRadio } from '@simulator/SimulatedRadio'

runBleCentralContract('simulated central', () => {
  const radio = new SimulatedRadio({ seed: 7 })
  const central = new SimulatedCentral(radio)
  return {
    central,
    advertise: (p) => {
      radio.addBase({
        id: p.id,
        name: p.name,
        localName: p.advertising.localName,
        connectable: p.advertising.isConnectable ?? true,
      })
    },
    pushNotification: (id, _service, characteristic, bytes) =>
      radio.notify(id, characteristic, bytes),
    dropLink: (id) => radio.dropLink(id),
    writes: () => radio.writes.map(({ at: _at, ...w }) => w),
    settle: () => new Promise((resolve) => setTimeout(resolve, 5)),
    dispose: () => {
      central.dispose()
      radio.dispose()
    },
  }
})

import { buildPairingList, listedName, type PairingEntry } from './pairingList'

import { type Peripheral } from '@/Device/Ble/BleCentral'

const peripheral = (name: string | undefined, localName?: string, isConnectable = true) =>
  ({
    id: 'x',
    ...(name !== undefined ? { name } : {}),
    advertising: { isConnectable, localName },
  }) as Peripheral

describe('listedName', () => {
  it.each([
    ['its name', peripheral('VERIZIDE-0A1F'), 'VERIZIDE-0A1F'],
    [
      'the local name when the name is missing',
      peripheral(undefined, 'VERIZIDE-LOCAL'),
      'VERIZIDE-LOCAL',
    ],
    ['the local name when the name is empty', peripheral('', 'VERIZIDE-LOCAL'), 'VERIZIDE-LOCAL'],
    ['nothing without either name ("(NO NAME)" lacks the prefix)', peripheral('', ''), null],
    ['nothing for the prefix in lower case', peripheral('verizide-0A1F'), null],
    ['nothing for the prefix without its hyphen', peripheral('VERIZIDE0A1F'), null],
    ['nothing for a base that is not connectable', peripheral('VERIZIDE-0A1F', '', false), null],
    [
      'nothing for a report without advertisement data',
      { id: 'x', name: 'VERIZIDE-1' } as Peripheral,
      null,
    ],
    ['nothing for an empty report', null, null],
  ])('gives %s', (_, reported, expected) => {
    expect(listedName(reported)).toBe(expected)
  })
})

describe('buildPairingList', () => {
  const entry = (
    id: string,
    origin: PairingEntry['origin'],
    isConnected = false,
  ): PairingEntry => ({
    id,
    name: `VERIZIDE-${id}`,
    origin,
    isConnected,
    advertising: {},
  })
  const mapOf = (...entries: PairingEntry[]) => new Map(entries.map((e) => [e.id, e]))

  it('puts scanned entries first, then bonded ones not scanned, and the connected ones in front, stably', () => {
    const scanned = mapOf(entry('A', 'scanned'), entry('B', 'scanned', true), entry('C', 'scanned'))
    const bonded = mapOf(entry('C', 'bonded'), entry('D', 'bonded'), entry('E', 'bonded', true))
    expect(buildPairingList(scanned, bonded).map((e) => `${e.id}:${e.origin}`)).toEqual([
      'B:scanned',
      'E:bonded',
      'A:scanned',
      'C:scanned',
      'D:bonded',
    ])
  })
})

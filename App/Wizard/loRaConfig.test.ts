import { WEIGHT_MASK } from './CalibrateWeightScreen'
import { EUI_LENGTH, EUI_MASK, KEY_LENGTH, KEY_MASK, isValidHex } from './loRaConfig'

/* eslint-disable @typescript-eslint/no-require-imports */
const { Mask } = require('react-native-advanced-input-mask/lib/commonjs/web/helper/Mask')
const CaretString =
  require('react-native-advanced-input-mask/lib/commonjs/web/model/CaretString').default
const { CaretGravityType } = require('react-native-advanced-input-mask/lib/commonjs/web/model/types')
/* eslint-enable @typescript-eslint/no-require-imports */

/** What the masked field shows and hands on for typed text, by the mask library's own engine. */
function masked(mask: string, typed: string) {
  const result = new Mask(mask, []).apply(
    new CaretString(typed, typed.length, {
      type: CaretGravityType.Forward,
      autocomplete: true,
      autoskip: false,
    }),
  )
  return { shown: result.formattedText.string as string, value: result.extractedValue as string }
}

const EUI = '0004A30B001F2C9E'
const KEY = '2B7E151628AED2A6ABF7158809CF4F3C'

describe('EUI and key validation', () => {
  it.each([
    ['a full EUI', EUI, EUI_LENGTH, true],
    ['a full key', KEY, KEY_LENGTH, true],
    ['an EUI one digit short', EUI.slice(0, 15), EUI_LENGTH, false],
    ['an EUI one digit long', `${EUI}0`, EUI_LENGTH, false],
    ['an EUI as long as a key', EUI, KEY_LENGTH, false],
    ['a lower-case EUI', EUI.toLowerCase(), EUI_LENGTH, false],
    ['an EUI with a letter beyond F', `${EUI.slice(0, 15)}G`, EUI_LENGTH, false],
    ['an EUI with a blank', `${EUI.slice(0, 15)} `, EUI_LENGTH, false],
    ['an empty field', '', EUI_LENGTH, false],
    ['a key one digit short', KEY.slice(1), KEY_LENGTH, false],
  ] satisfies [string, string, number, boolean][])('%s (%s, %i digits wanted): %s', (_, value, length, valid) => {
    expect(isValidHex(value, length)).toBe(valid)
  })
})

describe('the masks of the manual LoRaWAN fields', () => {
  it.each([
    ['an EUI', EUI_MASK, EUI, '00 04 A3 0B 00 1F 2C 9E', EUI],
    ['an EUI typed with blanks', EUI_MASK, '00 04 A3 0B', '00 04 A3 0B', '0004A30B'],
    ['an EUI typed too long', EUI_MASK, `${EUI}FF`, '00 04 A3 0B 00 1F 2C 9E', EUI],
    ['a key', KEY_MASK, KEY, KEY.match(/../g)!.join(' '), KEY],
  ])('shows %s in pairs and hands on the digits alone', (_, mask, typed, shown, value) => {
    expect(masked(mask, typed)).toEqual({ shown, value })
  })

  it('hands on what the check then refuses: a letter beyond F passes the mask', () => {
    const { value } = masked(EUI_MASK, `${EUI.slice(0, 15)}G`)
    expect(value).toHaveLength(EUI_LENGTH)
    expect(isValidHex(value, EUI_LENGTH)).toBe(false)
  })
})

describe('the mask of the weight field', () => {
  it.each([
    ['75.5', '75.5'],
    ['123456', '1234.56'],
    ['0.1234', '0.123'],
  ])('shows %p as %p', (typed, shown) => {
    expect(masked(WEIGHT_MASK, typed).shown).toBe(shown)
  })
})

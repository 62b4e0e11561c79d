import { withDrawableMarks } from './drawableMarks'

import { en } from '@/I18n/en'
import { nl } from '@/I18n/nl'

describe('withDrawableMarks', () => {
  it.each([
    ['599 days  \u20f0', '599 days *'],
    ['  \u20f0Based on using 2 x 1.5V AAA batteries', ' *Based on using 2 x 1.5V AAA batteries'],
    ['\u20f0 at the start', '* at the start'],
    ['no mark', 'no mark'],
    ['two\u20f0 marks \u20f0', 'two* marks*'],
  ])('draws %j as %j', (text, drawn) => {
    expect(withDrawableMarks(text)).toBe(drawn)
  })

  it.each([
    ['en', en.wizard.energy],
    ['nl', nl.wizard.energy],
  ])('leaves no combining asterisk in the %s energy texts', (_, texts) => {
    const drawn = withDrawableMarks(texts.estimatedBatteryLifeValue + texts.disclaimer)
    expect(drawn).not.toContain('\u20f0')
    expect(drawn).toContain('*')
  })
})

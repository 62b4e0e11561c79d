import { readdirSync, readFileSync } from 'fs'
import { join, relative } from 'path'

import { en, type Catalogue } from './en'
import { startCatalogue } from './startCatalogue.web'

const APP = join(__dirname, '..')

/**
 * Key paths written as plain string literals in calls of `translate(` or `t(`. Keys built at
 * run time (template strings, concatenation, variables) are left out: the literal must be
 * followed directly by the end of the argument.
 */
function literalKeys(source: string): string[] {
  const call = /(?<![\w$])(?:translate|t)\(\s*(['"])([^'"\\\n]+)\1\s*[,)]/g
  return [...source.matchAll(call)].map((match) => match[2])
}

function hasText(key: string, catalogue: Catalogue = en): boolean {
  let node: Catalogue | string | undefined = catalogue
  for (const name of key.split('.')) {
    node = typeof node === 'object' ? node[name] : undefined
  }
  return typeof node === 'string'
}

function appSources(): string[] {
  return (readdirSync(APP, { recursive: true }) as string[])
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => join(APP, file))
}

describe('literalKeys', () => {
  it.each([
    ["translate('home.screenTitle')", ['home.screenTitle']],
    ['t("sensor.configure", { count: 2 })', ['sensor.configure']],
    ["i18n.t( 'common.btnOk' )", ['common.btnOk']],
    ["translate('error.' + problem, { defaultValue: message })", []],
    ['translate(`wizard.register.state.${state}`)', []],
    ["translate(key), it('reads home.help'), split('a.b')", []],
  ])('%s gives %j', (source, keys) => {
    expect(literalKeys(source)).toEqual(keys)
  })
})

describe('keys used by the app', () => {
  it('all have a text in the catalogue', () => {
    const missing = appSources().flatMap((file) =>
      literalKeys(readFileSync(file, 'utf8'))
        .filter((key) => !hasText(key))
        .map((key) => `${relative(APP, file)}: ${key}`),
    )
    expect(missing).toEqual([])
  })

  // The browser draws the sign-in form before the rest of the catalogue is there.
  it('of the sign-in form are in the texts the browser starts with', () => {
    const form = readFileSync(join(APP, 'Screens/LoginScreen.tsx'), 'utf8')
    expect(literalKeys(form).length).toBeGreaterThan(0)
    expect(literalKeys(form).filter((key) => !hasText(key, startCatalogue))).toEqual([])
  })
})

import { act, renderHook } from '@testing-library/react-native'

import { useLanguage } from './useLanguage'

import { selectLanguage, translate } from '@/I18n'
import { type LanguagePack } from '@/I18n/languagePackTypes'
import { loadLanguagePack } from '@/I18n/languagePacks'
import { pack } from '@/I18n/nlPack'

// As in the browser: a language's texts arrive in a bundle of their own, some time later.
jest.mock('@/I18n/languagePacks', () => ({ loadLanguagePack: jest.fn() }))
const load = loadLanguagePack as jest.MockedFunction<typeof loadLanguagePack>

// Texts once loaded stay: each test that fetches takes a language of its own.
const packSaying = (btnNext: string): LanguagePack => ({
  catalogue: { common: { btnNext } },
  dates: pack.dates,
})

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

afterEach(() => {
  jest.useRealTimers()
  load.mockReset()
  selectLanguage('en')
})

describe('useLanguage', () => {
  it('is ready at once for English, without fetching anything', () => {
    const { result } = renderHook(() => useLanguage('en'))
    expect(result.current).toBe(true)
    expect(load).not.toHaveBeenCalled()
  })

  it('holds the first screen until the Dutch texts are there, then speaks Dutch', async () => {
    const fetch = deferred<typeof pack>()
    load.mockReturnValue(fetch.promise)
    const { result } = renderHook(() => useLanguage('nl'))
    expect(result.current).toBe(false)
    await act(async () => fetch.resolve(pack))
    expect(result.current).toBe(true)
    expect(translate('common.btnNext')).toBe('Volgende')
  })

  it('keeps the old language while a new one loads', async () => {
    const fetch = deferred<LanguagePack>()
    load.mockReturnValue(fetch.promise)
    const { result, rerender } = renderHook(({ code }: { code: string }) => useLanguage(code), {
      initialProps: { code: 'en' },
    })
    rerender({ code: 'de' })
    expect(result.current).toBe(true)
    expect(translate('common.btnNext')).toBe('Next')
    await act(async () => fetch.resolve(packSaying('Weiter')))
    expect(translate('common.btnNext')).toBe('Weiter')
  })

  it('draws in English when the fetch fails, and speaks Dutch once a retry succeeds', async () => {
    jest.useFakeTimers()
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    const failed = deferred<LanguagePack>()
    load.mockReturnValueOnce(failed.promise).mockReturnValue(Promise.resolve(packSaying('Suivant')))
    const { result } = renderHook(() => useLanguage('fr'))
    await act(async () => failed.reject(new Error('offline')))
    expect(result.current).toBe(true)
    expect(translate('common.btnNext')).toBe('Next')
    await act(async () => {
      jest.advanceTimersByTime(2000)
    })
    expect(load).toHaveBeenCalledTimes(2)
    expect(translate('common.btnNext')).toBe('Suivant')
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

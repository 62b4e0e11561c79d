// The core's own exports: redux-saga's root module re-exports them through getters that the
// bundler's tree shaking cannot see, which left them undefined in the browser build.
import {
  type Channel,
  channel,
  type EventChannel,
  eventChannel,
  runSaga,
  stdChannel,
  type Task,
} from '@redux-saga/core'
import { AppState } from 'react-native'
import { type SagaGenerator } from 'typed-redux-saga'
import { call, delay, fork, race, select, take } from 'typed-redux-saga/macro'

import {
  isWorthRetrying,
  type LogUploadRequest,
  type LogUploadResult,
  uploadLogFile,
} from './logFileUpload'

import { getToken, getUseProduction, getUser } from '@/Core/slices/user/selectors'
import { type RootState } from '@/Core/store/rootReducer'
import { type FileStore, joinPath } from '@/Device/FileStore/types'
import { type WaitingUpload, type WaitingUploadStore } from '@/Device/WaitingUploads/types'
import { translate } from '@/I18n'

/**
 * Pauses between automatic tries while the server stays out of reach, in ms: the last one
 * repeats. Coming to the foreground, a sign-in, "send now" and a success start it over.
 */
export const RETRY_SCHEDULE_MS = [5_000, 15_000, 30_000, 60_000, 120_000, 300_000, 600_000]

/** The file a waiting upload is copied into for sending, in the cache directory. */
const SENDING_FILE = 'WaitingUpload.txt'

export type WaitingUploadsDependencies = {
  waitingStore: WaitingUploadStore
  fileStore: FileStore
  /** `RETRY_SCHEDULE_MS` unless given. */
  retryScheduleMs?: readonly number[]
}

type Wake =
  /** A log was just kept: the schedule starts, nothing is sent at once. */
  | { reason: 'kept' }
  | { reason: 'sendNow'; key: string }
  | { reason: 'foreground' }
  | { reason: 'signedIn'; account: string }
  | { reason: 'changed' }

type Listener = () => void

const normalAccount = (email: string | undefined) => (email ?? '').trim().toLowerCase()

/**
 * The waiting uploads of this phone or browser as the screens see them, and the requests the
 * screens make. The workflow below sends them; this holds the list and hands requests to it.
 */
class WaitingUploads {
  private items: readonly WaitingUpload[] = []
  private sendingKey: string | undefined
  private readonly listeners = new Set<Listener>()
  deps: WaitingUploadsDependencies | undefined
  wakes: Channel<Wake> | undefined

  get list(): readonly WaitingUpload[] {
    return this.items
  }

  get sending(): string | undefined {
    return this.sendingKey
  }

  subscribe = (listener: Listener) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  set(items: readonly WaitingUpload[]) {
    this.items = [...items].sort((a, b) => a.downloadedAt - b.downloadedAt)
    this.changed()
  }

  /** Marks the upload being sent, or none. */
  setSending(key: string | undefined) {
    this.sendingKey = key
    this.changed()
  }

  private changed() {
    for (const listener of this.listeners) listener()
  }

  replace(upload: WaitingUpload) {
    this.set([...this.items.filter((u) => u.key !== upload.key), upload])
  }

  drop(key: string) {
    this.set(this.items.filter((u) => u.key !== key))
  }

  private store(): WaitingUploadStore {
    if (!this.deps) throw new Error('Waiting uploads are not started')
    return this.deps.waitingStore
  }

  /**
   * Keeps a downloaded log to be sent later, replacing the one of the same account, environment
   * and base once the new one is stored whole. Rejects when it cannot be stored.
   */
  async keep(upload: WaitingUpload, content: Uint8Array): Promise<void> {
    await this.store().put(upload, content)
    this.replace(upload)
    this.wakes?.put({ reason: 'kept' })
  }

  /** A newer log of the same base was uploaded: the waiting one holds nothing more. */
  async settle(key: string): Promise<void> {
    if (!this.items.some((u) => u.key === key)) return
    await this.store().remove(key)
    this.drop(key)
  }

  sendNow(key: string) {
    this.wakes?.put({ reason: 'sendNow', key })
  }

  async discard(key: string): Promise<void> {
    await this.store().remove(key)
    this.drop(key)
  }
}

export const waitingUploads = new WaitingUploads()

type Session = { account: string; useProduction: boolean } | undefined

/** The account and environment of the current session, when someone is signed in. */
function* session(): SagaGenerator<Session> {
  const token = yield* select(getToken)
  const user = yield* select(getUser)
  const useProduction = yield* select(getUseProduction)
  const account = normalAccount(user?.email)
  if (!token || !account) return undefined
  return { account, useProduction: !!useProduction }
}

/** Sends one waiting upload with the session's token; never under another account. */
/** A try's end: the upload's answer, or a stored file that could not be read. */
type TryResult = LogUploadResult | { kind: 'unreadable'; text?: string }

function* sendOne(
  deps: WaitingUploadsDependencies,
  upload: WaitingUpload,
): SagaGenerator<TryResult> {
  const path = joinPath(deps.fileStore.cacheDirectory, SENDING_FILE)
  try {
    const content = yield* call([deps.waitingStore, deps.waitingStore.read], upload.key)
    yield* call([deps.fileStore, deps.fileStore.delete], path)
    yield* call([deps.fileStore, deps.fileStore.append], path, content)
  } catch (error) {
    return { kind: 'unreadable', text: (error as Error)?.message || undefined }
  }
  const request: LogUploadRequest = {
    useProduction: upload.useProduction,
    size: upload.size,
    deviceId: upload.deviceId,
    send: (url, options) => deps.fileStore.upload(path, url, options),
  }
  const result = yield* call(uploadLogFile, request)
  yield* call([deps.fileStore, deps.fileStore.delete], path)
  return result
}

/** What a try's answer makes of the waiting upload: gone (undefined) or kept as described. */
function afterTry(upload: WaitingUpload, result: TryResult): WaitingUpload | undefined {
  switch (result.kind) {
    // The server has the log. A deferred upload never erases the base, whatever the answer
    // says: records written since the download would be lost.
    case 'uploaded':
      return undefined
    case 'refused':
      return { ...upload, lastFailure: translate('logFile.insecureUploadUrl'), blocked: 'refused' }
    case 'unreadable':
      return { ...upload, lastFailure: result.text, blocked: 'refused' }
    case 'failed':
      // A 200 whose body is unreadable still means the server stored the log.
      if (!result.unanswered) return undefined
      return { ...upload, lastFailure: result.text, blocked: undefined }
    case 'rejected':
      if (result.status === 401 || result.status === 403) {
        return { ...upload, lastFailure: result.text, blocked: 'signIn' }
      }
      return {
        ...upload,
        lastFailure: result.text,
        blocked: isWorthRetrying(result) ? undefined : 'refused',
      }
  }
}

/**
 * Tries every waiting upload of the signed-in account and environment that is not held back,
 * one at a time (`forced` also when held back). True when one failed in a way worth retrying.
 */
function* sendDue(deps: WaitingUploadsDependencies, forced?: string): SagaGenerator<boolean> {
  let retry = false
  const current = yield* call(session)
  if (!current) return false
  for (const upload of waitingUploads.list) {
    // Discarded or replaced since the list was read: the newest record counts.
    const latest = waitingUploads.list.find((u) => u.key === upload.key)
    if (!latest) continue
    if (latest.account !== current.account || latest.useProduction !== current.useProduction) {
      continue
    }
    if (latest.blocked && latest.key !== forced) continue
    waitingUploads.setSending(latest.key)
    const result = yield* call(sendOne, deps, latest)
    const after = afterTry(latest, result)
    // A newer log may have been kept meanwhile: only the one that was sent is settled.
    const now = waitingUploads.list.find((u) => u.key === latest.key)
    waitingUploads.setSending(undefined)
    if (!now || now.downloadedAt !== latest.downloadedAt) continue
    try {
      if (after) {
        yield* call([deps.waitingStore, deps.waitingStore.update], after)
        waitingUploads.replace(after)
      } else {
        yield* call([deps.waitingStore, deps.waitingStore.remove], latest.key)
        waitingUploads.drop(latest.key)
      }
    } catch (error) {
      console.error('Waiting upload could not be updated', error)
    }
    if (after && !after.blocked) retry = true
  }
  return retry
}

function foregroundChannel() {
  return eventChannel<Wake>((emit) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') emit({ reason: 'foreground' })
    })
    return () => subscription.remove()
  })
}

/**
 * Turns a sign-in into a wake: a new token with a user, also the same account signing in again.
 * The token and the user arrive in separate actions, so the pair is compared.
 */
function* watchSignIn(wakes: Channel<Wake>): SagaGenerator<void> {
  const signature = (token: string | undefined, user: ReturnType<typeof getUser>) =>
    `${token ?? ''}\n${normalAccount(user?.email)}`
  let last = signature(yield* select(getToken), yield* select(getUser))
  while (true) {
    yield* take('*')
    const now = signature(yield* select(getToken), yield* select(getUser))
    if (now === last) continue
    last = now
    const current = yield* call(session)
    if (current) wakes.put({ reason: 'signedIn', account: current.account })
  }
}

function* forward(from: EventChannel<Wake>, to: Channel<Wake>): SagaGenerator<void> {
  while (true) {
    const wake = yield* take(from)
    to.put(wake)
  }
}

/** Lifts the sign-in hold of the account that just signed in. */
function* unblockAccount(deps: WaitingUploadsDependencies, account: string): SagaGenerator<void> {
  for (const upload of waitingUploads.list) {
    if (upload.account !== account || upload.blocked !== 'signIn') continue
    const freed = { ...upload, blocked: undefined }
    try {
      yield* call([deps.waitingStore, deps.waitingStore.update], freed)
    } catch (error) {
      console.error('Waiting upload could not be updated', error)
    }
    waitingUploads.replace(freed)
  }
}

/**
 * Sends the waiting uploads by themselves: once at start, then on the retry schedule while a
 * try finds no server, and at once when the app comes to the foreground, after a sign-in and on
 * "send now". One upload at a time.
 */
export function* waitingUploadsWorkflow(deps: WaitingUploadsDependencies): SagaGenerator<void> {
  const wakes = channel<Wake>()
  waitingUploads.deps = deps
  waitingUploads.wakes = wakes
  try {
    const stored = yield* call([deps.waitingStore, deps.waitingStore.list])
    waitingUploads.set(stored)
  } catch (error) {
    console.error('Waiting uploads could not be read', error)
  }
  yield* fork(forward, foregroundChannel(), wakes)
  yield* fork(watchSignIn, wakes)
  let failures = 0
  let wake: Wake | undefined
  while (true) {
    if (wake?.reason === 'signedIn') yield* call(unblockAccount, deps, wake.account)
    let retry: boolean
    if (wake?.reason === 'kept') {
      retry = true
    } else {
      if (wake && wake.reason !== 'changed') failures = 0
      retry = yield* call(sendDue, deps, wake?.reason === 'sendNow' ? wake.key : undefined)
    }
    const schedule = deps.retryScheduleMs ?? RETRY_SCHEDULE_MS
    const pause = retry ? schedule[Math.min(failures, schedule.length - 1)] : null
    if (retry && wake?.reason !== 'kept') failures += 1
    if (!retry) failures = 0
    const next = yield* race(
      pause === null ? { wake: take(wakes) } : { wake: take(wakes), timer: delay(pause) },
    )
    wake = next.wake ?? { reason: 'changed' }
  }
}

type SagaStore = {
  dispatch: (action: { type: string }) => unknown
  getState: () => RootState
  subscribe: (listener: () => void) => () => void
}

const STORE_CHANGED = '@@waitingUploads/storeChanged'
const running = new WeakMap<SagaStore, Task>()

/**
 * Starts the workflow for this store once. It runs beside the store's own workflows and sees
 * each change of the store as an action, which is all it needs to notice a sign-in.
 */
export function startWaitingUploads(store: SagaStore, deps: WaitingUploadsDependencies): Task {
  const started = running.get(store)
  if (started) return started
  const changes = stdChannel()
  const unsubscribe = store.subscribe(() => changes.put({ type: STORE_CHANGED }))
  const task = runSaga(
    {
      channel: changes,
      dispatch: store.dispatch,
      getState: store.getState,
      onError: (error) => console.error('Waiting uploads failed', error),
    },
    waitingUploadsWorkflow,
    deps,
  )
  void task.toPromise().finally(unsubscribe)
  running.set(store, task)
  return task
}

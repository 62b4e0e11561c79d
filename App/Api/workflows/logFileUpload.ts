import { ApiClient } from '@/Api/ApiClient'
import { BleHelpers, LOG_FILE_NAME } from '@/Device/BleHelpers'
import { type UploadOptions, type UploadResult } from '@/Device/FileStore/types'
import { UploadResponseModel } from '@/Device/Records'
import { errorText } from '@/Device/log'
import { translate } from '@/I18n'

/** What became of one upload of the stored log file. */
export type LogUploadResult =
  /** Status 200 with a JSON body. */
  | { kind: 'uploaded'; answer: UploadResponseModel }
  /** Any other status: the text is the status code, ": " and the body. */
  | { kind: 'rejected'; status: number; text: string }
  /**
   * No answer, a 200 whose body is not JSON, or one whose erase code is malformed (nothing is
   * erased then); `text` is the failure's description.
   */
  | { kind: 'failed'; text?: string; unanswered?: boolean }
  /** The address does not pass the HTTPS rule, so the log (and the token) never left. */
  | { kind: 'refused' }

export type LogUploadRequest = {
  useProduction: boolean
  /** The log size the base reported, in bytes; goes into the address. */
  size: number
  /** The server's id of the device, sent as the form field "id". */
  deviceId: string
  onProgress?: (fraction: number) => void
  /** Sends a file other than the log file; the log file by default. */
  send?: (url: string, options: UploadOptions) => Promise<UploadResult>
}

/**
 * No answer, a server fault (5xx) or too many requests (429): the same upload may well pass
 * later, so the log is kept to be sent again.
 */
export const isWorthRetrying = (
  result: LogUploadResult,
): result is Extract<LogUploadResult, { kind: 'rejected' | 'failed' }> =>
  (result.kind === 'failed' && result.unanswered === true) ||
  (result.kind === 'rejected' &&
    (result.status === 0 || result.status === 429 || result.status >= 500))

function parseJson(body: string): { ok: true; value: unknown } | { ok: false; text: string } {
  try {
    return { ok: true, value: JSON.parse(body) }
  } catch (error) {
    return { ok: false, text: errorText(error) }
  }
}

/**
 * POSTs the log file as multipart form data: the file part "file" as plain text, the field "id",
 * JSON accepted and the API client's token. Never rejects.
 */
export async function uploadLogFile(request: LogUploadRequest): Promise<LogUploadResult> {
  // Undefined when the address fails the API client's HTTPS rule.
  const url = ApiClient.getLogFileUploadUrl(request.useProduction, request.size)
  if (!url) return { kind: 'refused' }
  let answer
  try {
    answer = await (request.send ?? BleHelpers.uploadLogFile)(url, {
      fieldName: 'file',
      fileName: LOG_FILE_NAME,
      mimeType: 'text/plain',
      headers: { Accept: 'application/json', Authorization: `Bearer ${ApiClient.getToken()}` },
      parameters: { id: request.deviceId },
      onProgress: (sent, total) => {
        if (total > 0) request.onProgress?.(Math.min(1, sent / total))
      },
    })
  } catch (error) {
    const text = (error as Error)?.message
    return { kind: 'failed', text: text || undefined, unanswered: true }
  }
  if (answer.status !== 200) {
    return { kind: 'rejected', status: answer.status, text: `${answer.status}: ${answer.body}` }
  }
  const json = parseJson(answer.body)
  if (!json.ok) return { kind: 'failed', text: json.text }
  const model = new UploadResponseModel(json.value)
  if (model.isMalformed()) {
    return {
      kind: 'failed',
      text: translate('logFile.malformedEraseCode', { code: describeCode(model.rawEraseCode) }),
    }
  }
  return { kind: 'uploaded', answer: model }
}

/** A short readable form of an erase code, whatever the server put there. */
function describeCode(code: unknown): string {
  const text = JSON.stringify(code) ?? String(code)
  return text.length > 40 ? `${text.slice(0, 39)}…` : text
}

/*
 * Sends files to the server one request at a time and returns the record it made of each. Both
 * public functions go through uploadOne, which turns transport errors, unusable answers and
 * refusals into one UploadFailure shape that the message helper can word for the user.
 */
import { STATUS_OK, type AnswerRecord, type UploadRecord } from '@common/api'
import { apiUrl, authHeaders } from '../api/client'
import { SHELL_PATHS } from '../api/paths'
import { platform } from '../platform'
import type { TransportError } from '../platform/types'
import { NETWORK_TIMEOUT } from '../router/routes'
import {
  UPLOAD_BAD_ANSWER_TEXT,
  UPLOAD_FAILED_TEXT,
  UPLOAD_NETWORK_TEXT,
  type UploadFailure,
} from './upload-errors'

async function uploadOne(path: string, filePath: string): Promise<UploadRecord> {
  let answer: AnswerRecord<{ fileInfo: UploadRecord }>
  try {
    const response = await platform().http.upload({
      url: apiUrl(path),
      filePath,
      name: 'iFile',
      headers: authHeaders(),
      timeout: NETWORK_TIMEOUT,
    })
    answer = response.data as AnswerRecord<{ fileInfo: UploadRecord }>
    if (!answer || typeof answer !== 'object') {
      // Thrown inside the try, so the catch below picks it up and copies both fields unchanged.
      const bad: UploadFailure = { statusCode: response.statusCode, errMsg: UPLOAD_BAD_ANSWER_TEXT }
      throw bad
    }
  } catch (error) {
    // An ordinary Error carries neither field and becomes status 0 with the network text.
    const e = error as Partial<TransportError>
    const failure: UploadFailure = {
      statusCode: e.statusCode ?? 0,
      errMsg: e.errMsg ?? UPLOAD_NETWORK_TEXT,
    }
    throw failure
  }
  // Compares the status inside the answer body, not the HTTP one; an empty message gets the
  // general failure text.
  if (answer.status !== STATUS_OK) {
    const failure: UploadFailure = { statusCode: answer.status, errMsg: answer.message || UPLOAD_FAILED_TEXT }
    throw failure
  }
  return answer.data.fileInfo
}

/** Uploads the chosen images one after another; completes with one record per file, in order. */
export async function uploadImages(files: readonly (string | { path: string })[]): Promise<UploadRecord[]> {
  const records: UploadRecord[] = []
  // The first failure rejects the whole call: if the second of three files fails, the third is not
  // sent and the first one's record is not returned.
  for (const file of files)
    records.push(await uploadOne(SHELL_PATHS.uploadImage, typeof file === 'string' ? file : file.path))
  return records
}

/** Uploads one chosen video (`[{ path, size }]`). */
export async function uploadVideos(
  files: readonly { path: string; size?: number }[],
): Promise<UploadRecord[]> {
  const records: UploadRecord[] = []
  for (const file of files) records.push(await uploadOne(SHELL_PATHS.uploadVideo, file.path))
  return records
}

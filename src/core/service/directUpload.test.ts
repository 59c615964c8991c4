import { describe, expect, it } from 'vitest'
import { describeUploadAddress, storageFailureMessage, uploadProgress } from './directUpload'

describe('uploadProgress', () => {
  it.each([
    { loaded: 0, total: 200, percent: 0 },
    { loaded: 50, total: 200, percent: 25 },
    { loaded: 300, total: 200, percent: 100 },
    { loaded: 0, total: 0, percent: 100 },
  ])('gives $percent percent for $loaded of $total bytes', ({ loaded, total, percent }) => {
    expect(uploadProgress('uploading', loaded, total).percent).toBe(percent)
  })
})

describe('upload failure texts', () => {
  it('name the storage address without its signed query', () => {
    expect(describeUploadAddress('https://bucket.s3.test/up/1?X-Amz-Signature=secret&X-Amz-Credential=key')).toBe(
      'https://bucket.s3.test/up/1',
    )
  })

  it.each([
    {
      answer: '<Error><Code>AccessDenied</Code><Message>Request has expired</Message></Error>',
      message: 'Request has expired',
    },
    { answer: '{"error":{"message":"Quota exceeded"}}', message: 'Quota exceeded' },
    { answer: '<html>X-Amz-Signature=secret</html>', message: 'The storage refused the upload (HTTP 403).' },
    { answer: '', message: 'The storage refused the upload (HTTP 403).' },
  ])('read the storage message from $answer', ({ answer, message }) => {
    expect(storageFailureMessage(answer, 403)).toBe(message)
  })
})

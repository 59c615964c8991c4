/*
 * Exercises the helpers around a direct upload with literal inputs: the progress arithmetic, the
 * texts made from a storage address or a refusal, and the digest. No XMLHttpRequest is opened, so
 * the transfer itself is not run here.
 */
import { describe, expect, it } from 'vitest'
import { describeUploadAddress, sha256Hex, storageFailureMessage, uploadProgress } from './directUpload'

describe('uploadProgress', () => {
  // 300 of 200 bytes is 150 percent before the clamp and comes out as 100. A total of 0 skips the
  // division, as 0 / 0 would give NaN, and counts as complete.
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

  // The HTML answer has no Message element and does not start with "{", so the fixed text with the
  // status replaces it and the signature inside stays hidden. The empty answer takes the same way.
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

describe('sha256Hex', () => {
  // The digest of "abc" contains the bytes 01, 03 and 00, so it also holds the zero padding:
  // unpadded, 01 would print as "1" and the hex would fall short of 64 characters.
  it.each([
    { what: '"abc"', input: 'abc', digest: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad' },
    { what: 'the empty text', input: '', digest: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855' },
    {
      what: 'the 448-bit message',
      input: 'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      digest: '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    },
    {
      what: 'the 896-bit message',
      input:
        'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      digest: 'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    },
    {
      what: 'a million times "a"',
      input: 'a'.repeat(1_000_000),
      digest: 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
    },
  ])('gives the published digest of $what', async ({ input, digest }) => {
    expect(await sha256Hex(input)).toBe(digest)
  })

  // The five letters become seven bytes, since "ü" and "ß" take two each. The text and the Blob go
  // through different branches of sha256Hex and must meet in one digest.
  it('hashes a text by its UTF-8 bytes, the same as a file of those bytes', async () => {
    expect(await sha256Hex('Grüße')).toBe(await sha256Hex(new Blob([new TextEncoder().encode('Grüße')])))
  })
})

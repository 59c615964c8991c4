/*
 * Feeds raw body texts to serviceErrorFromBody and compares the whole record it builds, not just
 * the message. JSON bodies must come back as `data` next to the message chosen; texts that fail to
 * parse must come back without it.
 */
import { describe, expect, it } from 'vitest'
import { serviceErrorFromBody } from './errorBody'

describe('serviceErrorFromBody', () => {
  it.each([
    {
      form: 'an error object with message and code',
      body: { error: { message: 'Table is locked', code: 'TABLE_LOCKED' } },
      message: 'Table is locked',
      code: 'TABLE_LOCKED',
    },
    {
      form: 'an error object with an empty message beside a top-level message',
      body: { error: { message: '' }, message: 'Top level wins' },
      message: 'Top level wins',
    },
    { form: 'a top-level message', body: { message: 'Plain message' }, message: 'Plain message' },
    { form: 'error as text', body: { error: 'Text error' }, message: 'Text error' },
    {
      form: 'an error object with a code only',
      body: { error: { code: 'ONLY_CODE' } },
      message: 'Request failed',
      code: 'ONLY_CODE',
    },
    { form: 'JSON with none of the keys', body: [1, 2], message: 'Request failed' },
  ])('reads $form', ({ body, message, code }) => {
    const error = serviceErrorFromBody(JSON.stringify(body), 422)
    // The code is expected only where the row names one. `data` is the entire parsed body, even
    // when it is a list that yields no message.
    expect(error).toEqual({ message, status: 422, data: body, ...(code ? { code } : {}) })
  })

  // An empty string is not valid JSON either, so all three rows leave through the catch branch,
  // where blank text gives way to the fallback.
  it.each([
    { form: 'plain text', text: 'Bad gateway from upstream', message: 'Bad gateway from upstream' },
    { form: 'an empty body', text: '', message: 'Request failed' },
    { form: 'blanks', text: '   ', message: 'Request failed' },
  ])('shows $form as it stands, without data', ({ text, message }) => {
    expect(serviceErrorFromBody(text, 502)).toEqual({ message, status: 502 })
  })
})

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import {
  decodeAttemptedCall,
  decodeAuthorOutcome,
  decodeEntryKind,
  decodeMemoryContext,
  decodeMessageAuthor,
  decodeMessageContext,
  decodeQueuedMessage,
  decodeTranscriptMedia,
  decodeUserContent,
  decodeUserMessage,
  readLooseMedia,
} from './transcriptEntries'

/**
 * Has no `result` and no `success`, so it is refused as it stands. The cases spread it and either
 * add an outcome or replace `state`.
 */
const done = {
  type: 'tool_invocation',
  tool_use_id: 't1',
  tool_name: 'web_search',
  arguments: { q: 'x' },
  state: 'done',
}

/**
 * Holds the required fields and the `type`, and nothing else. Title, links, `links_truncated` and
 * properties are absent so that their defaults can be seen, and taking out one of the other fields
 * must throw.
 */
const memory = {
  type: 'memory',
  id: 'm1',
  namespace: 'notes',
  text: 'Ada likes tea',
  semantic_score: 0.9,
  current_relevancy: 0.5,
  matched_query_chunk: 1,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-02T00:00:00Z',
}

describe('decodeEntryKind', () => {
  // Optional fields that cannot be read are dropped without failing the entry: the model 'gpt' and
  // the signature 4 vanish from the result. A null `result` or `summary` is a value in its own
  // right and stays.
  it.each([
    {
      name: 'a reply with a readable model',
      wire: { type: 'assistant_message', text: 'Hi', model: { connection_id: 'c', model_id: 'm' } },
      kind: { type: 'assistant_message', text: 'Hi', model: { connection_id: 'c', model_id: 'm' } },
    },
    {
      name: 'a reply whose model cannot be read keeps no model',
      wire: { type: 'assistant_message', text: 'Hi', model: 'gpt' },
      kind: { type: 'assistant_message', text: 'Hi' },
    },
    {
      name: 'reasoning without a text signature',
      wire: { type: 'reasoning', text: 'hmm', signature: 4, visibility: 'redacted' },
      kind: { type: 'reasoning', text: 'hmm', visibility: 'redacted' },
    },
    {
      name: 'a done call whose result is null',
      wire: { ...done, result: null, success: false },
      kind: { ...done, result: null, success: false },
    },
    {
      name: 'a call whose summary is null keeps the key',
      wire: { ...done, state: 'open', summary: null },
      kind: { ...done, state: 'open', summary: null },
    },
    {
      name: 'a call with a text intent',
      wire: { ...done, state: 'not_started', intent: 'Look it up' },
      kind: { ...done, state: 'not_started', intent: 'Look it up' },
    },
    {
      name: 'a failed turn with neither list',
      wire: { type: 'failed' },
      kind: { type: 'failed', covers: [], tool_calls: [] },
    },
    {
      name: 'a compaction',
      wire: { type: 'compaction', message: 'Shortened', trigger: 'context_overflow_recovery' },
      kind: { type: 'compaction', message: 'Shortened', trigger: 'context_overflow_recovery' },
    },
    {
      name: 'a run status without detail',
      wire: { type: 'run_status', status: 'max_turns_reached' },
      kind: { type: 'run_status', status: 'max_turns_reached', detail: null },
    },
  ])('reads $name', ({ wire, kind }) => {
    // `toEqual` treats a key that holds undefined like a missing key, so it cannot prove that a
    // key is absent. The summary test below checks the key itself for that reason.
    expect(decodeEntryKind(wire)).toEqual(kind)
  })

  // Counterpart of the null summary case above: null on the wire keeps the key, a missing key
  // stays missing, and readers can tell the two apart.
  it('leaves out the summary key when the wire has none', () => {
    expect(decodeEntryKind({ ...done, state: 'open' })).not.toHaveProperty('summary')
  })

  // Decoding stops at the first failure, so the fields read before the broken one are valid in
  // each case. A wrong type and an unknown word fail differently: state 7 names the field, while
  // 'paused' is quoted as an unknown state.
  it.each([
    { wire: 'text', error: 'transcript entry kind' },
    { wire: { type: 3 }, error: 'transcript entry kind type' },
    { wire: { type: 'poem' }, error: 'unknown transcript entry kind: poem' },
    { wire: { type: 'assistant_message' }, error: 'assistant message text' },
    { wire: { type: 'reasoning' }, error: 'reasoning text' },
    { wire: { ...done, tool_use_id: 1 }, error: 'tool invocation tool_use_id' },
    { wire: { ...done, tool_name: null }, error: 'tool invocation tool_name' },
    { wire: { ...done, state: 7 }, error: 'tool invocation state' },
    { wire: { ...done, state: 'paused' }, error: 'unknown tool invocation state: paused' },
    { wire: done, error: 'tool invocation result is required' },
    { wire: { ...done, result: 1, success: 'yes' }, error: 'tool invocation success' },
    { wire: { type: 'compaction', message: 'm', trigger: 1 }, error: 'compaction trigger' },
    { wire: { type: 'compaction', message: 'm', trigger: 'often' }, error: 'unknown compaction trigger: often' },
    { wire: { type: 'compaction', trigger: 'manual' }, error: 'compaction message' },
    { wire: { type: 'system_notice', level: 'loud', text: 't' }, error: 'unknown system notice level: loud' },
    { wire: { type: 'system_notice', level: 2 }, error: 'system notice level' },
    { wire: { type: 'system_notice', level: 'info' }, error: 'system notice text' },
    { wire: { type: 'failed', covers: 'e1' }, error: 'failed turn covers' },
    { wire: { type: 'failed', covers: ['e1', 2] }, error: 'failed turn covers[1]' },
    { wire: { type: 'failed', tool_calls: {} }, error: 'failed turn tool_calls' },
    {
      wire: { type: 'failed', tool_calls: [{ tool_use_id: 'a', arguments_state: 'parsed' }, 5] },
      error: 'failed turn tool_calls[1]',
    },
    { wire: { type: 'run_status', status: 9 }, error: 'run status' },
    { wire: { type: 'run_status', status: 'paused' }, error: 'unknown run status: paused' },
    { wire: { type: 'user_message', content: 'hi' }, error: 'user message content' },
  ])('refuses $wire naming "$error"', ({ wire, error }) => {
    // A string given to `toThrow` is matched as a substring, so "transcript entry kind" would also
    // pass for the longer "transcript entry kind type". Labels with an index, such as "failed turn
    // covers[1]", also pin the position, counted from zero.
    expect(() => decodeEntryKind(wire)).toThrow(error)
  })
})

describe('decodeUserMessage', () => {
  it('has no context at all when every item is of an unknown type', () => {
    // Both items decode to null, 'weather' for its type and 'odd' for its failure word. That
    // empties the list, and the key is then left off instead of holding `[]`.
    const message = decodeUserMessage({
      content: [],
      context: [{ type: 'weather' }, { type: 'memory_recall_failed', failure: 'odd' }],
    })
    expect(message).toEqual({ content: [] })
    // The comparison above would accept `context: undefined`, so the missing key is checked
    // separately.
    expect(message).not.toHaveProperty('context')
  })

  it('keeps the known items, the author and the sending time', () => {
    // Three context items go in and two come out: 'maybe' is no known gate outcome, so that item
    // alone is dropped and the others keep their order.
    const message = decodeUserMessage({
      content: [{ type: 'text', text: 'Hello' }],
      context: [memory, { type: 'recall_gate', outcome: 'passed' }, { type: 'recall_gate', outcome: 'maybe' }],
      author: { kind: 'agent_session', session: 's2', name: 'Helper' },
      sent_at: '2026-01-01T10:00:00Z',
    })
    expect(message.context?.map((item) => item.type)).toEqual(['memory', 'recall_gate'])
    expect(message.author).toEqual({ kind: 'agent_session', session: 's2', name: 'Helper' })
    expect(message.sent_at).toBe('2026-01-01T10:00:00Z')
  })

  // Unknown items inside the context are skipped, but a context that is not a list fails the whole
  // message, as does a sending time that is not text.
  it.each([
    { wire: { content: [], context: 'x' }, error: 'user message context' },
    { wire: { content: [], sent_at: 5 }, error: 'user message sent_at' },
    { wire: [], error: 'user message' },
  ])('refuses $wire naming "$error"', ({ wire, error }) => {
    expect(() => decodeUserMessage(wire)).toThrow(error)
  })
})

describe('decodeQueuedMessage', () => {
  it('reads a waiting message with its content and author, a missing author being the reader', () => {
    // The wire has no author, so the expected value spreads the wire back and adds the default
    // one. Id, time and content have to come through unchanged.
    const wire = { id: 'q1', enqueued_at: '2026-01-01T10:00:00Z', content: [{ type: 'text', text: 'next' }] }
    expect(decodeQueuedMessage(wire)).toEqual({ ...wire, author: { kind: 'user' } })
  })

  // Id, time and content are read in that order, so each case is valid up to the field it names.
  // The time 'x' gets past its check because it only has to be text, not a readable date.
  it.each([
    { wire: { enqueued_at: 'x', content: [] }, error: 'queued message id' },
    { wire: { id: 'q1', content: [] }, error: 'queued message enqueued_at' },
    { wire: { id: 'q1', enqueued_at: 'x', content: {} }, error: 'queued message content' },
  ])('refuses $wire naming "$error"', ({ wire, error }) => {
    expect(() => decodeQueuedMessage(wire)).toThrow(error)
  })
})

describe('decodeUserContent', () => {
  // Covers both wire forms, the flat one with a `type` and the one keyed by a tag such as `Text`.
  // Media payloads pass through undecoded in either form, which is why `{ any: 1 }` is accepted.
  it.each([
    { wire: { type: 'text', text: 'hi' }, part: { type: 'text', text: 'hi' } },
    { wire: { type: 'image', payload: { any: 1 } }, part: { type: 'image', payload: { any: 1 } } },
    {
      wire: { type: 'context', context: { handle: 'doc:1', title: 'Plan' } },
      part: { type: 'context', context: { handle: 'doc:1', title: 'Plan' } },
    },
    { wire: { Text: { text: 'tagged' } }, part: { type: 'text', text: 'tagged' } },
    {
      wire: { QuotedText: { text: 'quoted', entry_id: 'e1' } },
      part: { type: 'quote', quote: { text: 'quoted', entry_id: 'e1' } },
    },
    { wire: { Audio: { url: 'a' } }, part: { type: 'audio', payload: { url: 'a' } } },
    {
      name: 'an unknown type tried against the tags',
      wire: { type: 'poster', Document: { id: 'd' } },
      part: { type: 'document', payload: { id: 'd' } },
    },
  ])('reads $wire', ({ wire, part }) => {
    expect(decodeUserContent(wire)).toEqual(part)
  })

  it('reads a tagged media record into its kind and payload', () => {
    // Two wrappers surround the record: `Media` is the content tag, and the `media` inside it
    // holds the variant, here `Object`. The part's type comes from the innermost `kind`.
    const part = decodeUserContent({
      Media: {
        media: {
          Object: {
            kind: 'image',
            object_id: 'mo1',
            content_type: 'image/png',
            metadata: { type: 'image', width: 4, height: 3, origin: 'upload' },
          },
        },
      },
    })
    // The wire names change on the way: `object_id` becomes `media_object_id` and `content_type`
    // becomes `mime_type`. The missing address, filename and size arrive as null, and the image
    // metadata is lifted to the top level.
    expect(part).toEqual({
      type: 'image',
      payload: {
        media_object_id: 'mo1',
        url: null,
        storage_key: null,
        mime_type: 'image/png',
        filename: null,
        size_bytes: null,
        width: 4,
        height: 3,
        origin: 'upload',
      },
    })
  })

  // Both text forms fail under the same label, "user text". The unknown variant is described by
  // its keys alone, so the message shows `Sticker` but nothing of its value.
  it.each([
    { wire: { type: 'text', text: 1 }, error: 'user text' },
    { wire: { Text: { text: null } }, error: 'user text' },
    { wire: { Sticker: {} }, error: 'unknown user transcript content variant: a record with Sticker' },
    { wire: 'plain', error: 'user transcript content' },
  ])('refuses $wire naming "$error"', ({ wire, error }) => {
    expect(() => decodeUserContent(wire)).toThrow(error)
  })
})

describe('decodeMessageContext and decodeMemoryContext', () => {
  it('reads a memory with its defaults: no title when null, links null, not truncated', () => {
    // The expected value has no title at all. A `title: null` in the result would fail here,
    // because `toEqual` equates a missing key with undefined but not with null.
    expect(decodeMessageContext({ ...memory, title: null })).toEqual({
      ...memory,
      links: null,
      links_truncated: false,
      properties: null,
    })
  })

  it.each([
    'id',
    'namespace',
    'text',
    'created_at',
    'updated_at',
    'semantic_score',
    'current_relevancy',
    'matched_query_chunk',
  ])('names the memory field %s when it is missing', (field) => {
    // Takes the named key out and keeps the rest, so each run lacks exactly one required field.
    // The cast is there because the computed key has to be a key of `memory`.
    const { [field as keyof typeof memory]: _left, ...rest } = memory
    expect(() => decodeMemoryContext(rest)).toThrow(`memory context ${field}`)
  })

  it('names links_truncated when it is not yes or no', () => {
    // Absent or null would read as false; a text such as 'no' is refused instead of being
    // converted to a boolean.
    expect(() => decodeMemoryContext({ ...memory, links_truncated: 'no' })).toThrow('memory context links_truncated')
  })
})

describe('decodeTranscriptMedia', () => {
  it('reads an outside address with no media object', () => {
    // An `External` record has no object id or storage key, so those payload fields are null, and
    // the size is null for this variant too.
    expect(
      decodeTranscriptMedia({
        External: { kind: 'video', url: 'https://example.test/v.mp4', content_type: 'video/mp4' },
      }),
    ).toEqual({
      type: 'video',
      payload: {
        media_object_id: null,
        url: 'https://example.test/v.mp4',
        storage_key: null,
        mime_type: 'video/mp4',
        filename: null,
        size_bytes: null,
      },
    })
  })

  // Kind and content type are required by both variants, the url only by `External` and the object
  // id only by `Object`. `Inline` matches neither and ends in the variant error, which names its
  // key.
  it.each([
    { wire: { External: { kind: 'video', content_type: 'video/mp4' } }, error: 'transcript media url' },
    { wire: { Object: { kind: 'image', content_type: 'image/png' } }, error: 'transcript media object_id' },
    { wire: { Object: { object_id: 'o', content_type: 'image/png' } }, error: 'transcript media kind' },
    { wire: { Object: { kind: 'image', object_id: 'o' } }, error: 'transcript media content_type' },
    { wire: { Inline: {} }, error: 'unknown transcript media variant: a record with Inline' },
  ])('refuses $wire naming "$error"', ({ wire, error }) => {
    expect(() => decodeTranscriptMedia(wire)).toThrow(error)
  })
})

describe('readLooseMedia', () => {
  it('reads the client naming inside a payload, leaving the rest null', () => {
    // The names are in camel case and sit one level down, yet they fill the same fields as the
    // service's naming would.
    const media = readLooseMedia({ payload: { mimeType: 'image/png', mediaObjectId: 'mo1' } })
    expect(media).toEqual({
      media_object_id: 'mo1',
      url: null,
      storage_key: null,
      mime_type: 'image/png',
      filename: null,
      size_bytes: null,
    })
    // An expiry that was not given is left off, where the other fields become null. `toEqual`
    // would let an undefined value through, so the key is checked by itself.
    expect(media).not.toHaveProperty('expires_at')
  })

  it('makes a service path absolute and keeps the size and expiry', () => {
    // The happy-dom environment supplies the `location` that the expected address is built from.
    // The two namings are mixed, `storageKey` beside `size_bytes`, because each field looks up its
    // own spellings independently of the others.
    const media = readLooseMedia({
      url: '/media/a.png',
      mime_type: 'image/png',
      size_bytes: 10,
      storageKey: 'k',
      expires_at: 'soon',
    })
    expect(media).toMatchObject({
      url: `${location.origin}/media/a.png`,
      size_bytes: 10,
      storage_key: 'k',
      expires_at: 'soon',
    })
  })

  it('draws nothing from an address the media rule refuses', () => {
    // The object id keeps the record alive, so only its `url` turns null. Had the whole record
    // come back as null, the optional chain would give undefined and `toBeNull` would fail.
    expect(
      readLooseMedia({ url: 'javascript:alert(1)', mime_type: 'image/png', media_object_id: 'mo1' })?.url,
    ).toBeNull()
  })

  // The last two values show that both halves are needed: an address without a mime type gives
  // null, and so does a mime type with neither an address nor an object id.
  it.each([null, 'x', [], { url: 'https://a.test/x' }, { mime_type: 'image/png' }])('gives null for %j', (value) => {
    expect(readLooseMedia(value)).toBeNull()
  })
})

describe('decodeAttemptedCall', () => {
  // The second call has a `tool_name` that is not text, which is dropped, and arguments that break
  // off in the middle of their JSON, which are kept as raw text.
  it.each([
    {
      wire: { tool_use_id: 'a', tool_name: 'web', arguments_state: 'parsed', arguments: { q: 1 } },
      call: { tool_use_id: 'a', tool_name: 'web', arguments_state: 'parsed', arguments: { q: 1 } },
    },
    {
      wire: { tool_use_id: 'a', tool_name: 3, arguments_state: 'unparsed', text: '{"q' },
      call: { tool_use_id: 'a', arguments_state: 'unparsed', text: '{"q' },
    },
  ])('reads $call.arguments_state arguments', ({ wire, call }) => {
    expect(decodeAttemptedCall(wire, 'call')).toEqual(call)
  })

  // The caller's label prefixes the field errors, so a bad call can be found in its list. The
  // error for an unknown arguments state quotes the state without that prefix.
  it.each([
    { wire: 1, error: 'calls[0]' },
    { wire: { arguments_state: 'parsed' }, error: 'calls[0] tool_use_id' },
    { wire: { tool_use_id: 'a' }, error: 'calls[0] arguments_state' },
    { wire: { tool_use_id: 'a', arguments_state: 'unparsed' }, error: 'calls[0] text' },
    { wire: { tool_use_id: 'a', arguments_state: 'lost' }, error: 'unknown attempted call arguments state: lost' },
  ])('refuses $wire naming "$error"', ({ wire, error }) => {
    expect(() => decodeAttemptedCall(wire, 'calls[0]')).toThrow(error)
  })
})

describe('decodeMessageAuthor and decodeAuthorOutcome', () => {
  // An unknown kind falls back to the user, and so does an unknown outcome: the reason 'bored'
  // discards the session and name along with it. `hidden` counts only as the boolean true, so the
  // text 'true' is dropped.
  it.each([
    { wire: null, author: { kind: 'user' } },
    { wire: { kind: 'robot' }, author: { kind: 'user' } },
    {
      wire: { kind: 'system', origin: 'email poller', hidden: 'true' },
      author: { kind: 'system', origin: 'email poller' },
    },
    { wire: { kind: 'system', hidden: true }, author: { kind: 'system', hidden: true } },
    {
      wire: { kind: 'delegation_response', session: 's', name: 'Helper', outcome: { status: 'stopped', by: 'parent' } },
      author: {
        kind: 'delegation_response',
        session: 's',
        name: 'Helper',
        outcome: { status: 'stopped', by: 'parent' },
      },
    },
    {
      wire: { kind: 'delegation_response', session: 's', name: 'H', outcome: { status: 'withdrawn', reason: 'bored' } },
      author: { kind: 'user' },
    },
  ])('reads $wire', ({ wire, author }) => {
    expect(decodeMessageAuthor(wire)).toEqual(author)
  })

  // A known kind is held to its required fields, so a missing session, name or failure reason
  // throws. The stopper 2 throws because it is not text, whereas an unknown word there would only
  // void the outcome.
  it.each([
    { wire: 'ada', error: 'message author' },
    { wire: { kind: 'agent_session', name: 'H' }, error: 'message author session' },
    { wire: { kind: 'agent_session', session: 's' }, error: 'message author name' },
    {
      wire: { kind: 'delegation_response', session: 's', name: 'H', outcome: { status: 'failed' } },
      error: 'message author failure reason',
    },
    {
      wire: { kind: 'delegation_response', session: 's', name: 'H', outcome: { status: 'stopped', by: 2 } },
      error: 'message author stopper',
    },
    {
      wire: { kind: 'delegation_response', session: 's', name: 'H', outcome: 'done' },
      error: 'message author outcome',
    },
  ])('refuses $wire naming "$error"', ({ wire, error }) => {
    expect(() => decodeMessageAuthor(wire)).toThrow(error)
  })

  // Null is the answer for a status or stopper outside the known words, and it is what sends
  // `decodeMessageAuthor` back to the user author.
  it.each([
    { wire: { status: 'finished' }, outcome: { status: 'finished' } },
    {
      wire: { status: 'withdrawn', reason: 'archived_idle' },
      outcome: { status: 'withdrawn', reason: 'archived_idle' },
    },
    { wire: { status: 'stopped', by: 'nobody' }, outcome: null },
    { wire: { status: 'lost' }, outcome: null },
  ])('reads the outcome $wire', ({ wire, outcome }) => {
    expect(decodeAuthorOutcome(wire)).toEqual(outcome)
  })
})

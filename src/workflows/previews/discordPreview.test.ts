/*
 * Runs tables of node configurations and run inputs through the two Discord preview functions,
 * without mounting a component. One table compares the complete message and destination texts, and
 * the other checks when a preview is offered at all. A separate test keeps the path of a webhook
 * address out of the destination.
 */
import { describe, expect, it } from 'vitest'
import { discordMessagePreview, hasDiscordPreview } from './discordPreview'

describe('discordMessagePreview', () => {
  // Keys are tried in order and blank text is skipped, so a content of three spaces gives way to
  // text. Raw mode, null inputs and a reference that cannot be filled each leave the braces as
  // written. A webhook text that does not parse as a URL falls back to the general wording.
  it.each([
    {
      case: 'raw content, left as written',
      config: { content: { content: 'Hello {{name}}', mode: 'raw' }, channel_id: '42' },
      inputs: { name: 'Ada' },
      shown: { message: 'Hello {{name}}', destination: '42' },
    },
    {
      case: 'template content, filled in',
      config: { content: { content: 'Hello {{name}}', mode: 'template' }, channel: 'general' },
      inputs: { name: 'Ada' },
      shown: { message: 'Hello Ada', destination: 'general' },
    },
    {
      case: 'a reference the inputs lack, left as written',
      config: { message: 'Hello {{missing}}' },
      inputs: { name: 'Ada' },
      shown: { message: 'Hello {{missing}}', destination: 'Configured destination' },
    },
    {
      case: 'a blank first key, skipped for the next',
      config: { content: '   ', text: 'Deployed {{version}}' },
      inputs: { version: '1.2' },
      shown: { message: 'Deployed 1.2', destination: 'Configured destination' },
    },
    {
      case: 'no inputs at all, text as written',
      config: { content: 'Hi {{name}}' },
      inputs: null,
      shown: { message: 'Hi {{name}}', destination: 'Configured destination' },
    },
    {
      case: 'a webhook, by its host only',
      config: { content: 'Hi', webhook_url: 'https://discord.example.com/api/webhooks/123/s3cr3t-token' },
      inputs: {},
      shown: { message: 'Hi', destination: 'Webhook on discord.example.com' },
    },
    {
      case: 'a webhook that is no address',
      config: { content: 'Hi', webhook_url: 'not an address/s3cr3t' },
      inputs: {},
      shown: { message: 'Hi', destination: 'Configured destination' },
    },
    { case: 'no message', config: [], inputs: {}, shown: { message: '', destination: 'Configured destination' } },
  ])('shows $case', ({ config, inputs, shown }) => {
    expect(discordMessagePreview(config, inputs)).toEqual(shown)
  })

  it('never shows the path of a webhook address', () => {
    const { destination } = discordMessagePreview(
      { webhook_url: 'https://discord.example.com/api/webhooks/1/secret' },
      {},
    )
    expect(destination).not.toContain('secret')
  })

  // Empty inputs count as present because only null and undefined are ruled out, so the first row
  // passes with {}. The second row has a message but no run data, the third run data but no
  // message.
  it.each([
    { config: { content: 'Hi' }, inputs: {}, outputs: null, shown: true },
    { config: { content: 'Hi' }, inputs: null, outputs: null, shown: false },
    { config: { channel: 'x' }, inputs: {}, outputs: {}, shown: false },
  ])('offers a preview: $shown for $config', ({ config, inputs, outputs, shown }) => {
    expect(hasDiscordPreview(config, inputs, outputs)).toBe(shown)
  })
})

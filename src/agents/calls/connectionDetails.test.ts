/*
 * Checks the label and value rows that connectionDetailRows builds from a connection type and its
 * prefill. Each table entry gives both inputs and the full list of rows they must yield. The
 * entries cover the region option, the address, the request header and the Discord intents, with
 * unknown and empty values among them.
 */
import { describe, expect, it } from 'vitest'
import { connectionDetailRows, SECRET_PLACEHOLDER } from './connectionDetails'

describe('connectionDetailRows', () => {
  // The header cases import the placeholder, so they follow the constant if it changes. Without a
  // prefix its trailing space goes too, which gives "X-Key: " and then the placeholder.
  it.each([
    {
      name: 'the Kimi Code region by its label',
      type: 'kimi_code',
      prefill: { properties: { region: 'china' } },
      rows: [{ label: 'Region', value: 'Mainland China (api.moonshot.cn)' }],
    },
    {
      name: 'no row for a region it does not know',
      type: 'kimi_code',
      prefill: { properties: { region: 'mars' } },
      rows: [],
    },
    {
      name: 'the address, then the header with its prefix and no secret',
      type: 'mcp',
      prefill: {
        url: 'https://x.example/mcp',
        request_auth: { mode: 'header' as const, name: 'Authorization', prefix: 'Bearer' },
      },
      rows: [
        { label: 'API URL', value: 'https://x.example/mcp' },
        { label: 'Header', value: `Authorization: Bearer ${SECRET_PLACEHOLDER}` },
      ],
    },
    {
      name: 'a header without a prefix',
      type: 'mcp',
      prefill: { request_auth: { mode: 'header' as const, name: 'X-Key' } },
      rows: [{ label: 'Header', value: `X-Key: ${SECRET_PLACEHOLDER}` }],
    },
    {
      name: 'the Discord intents by their preset',
      type: 'discord_bot',
      prefill: { properties: { gateway_intents: ['guilds'] } },
      rows: [{ label: 'Gateway intents', value: 'Slash commands only' }],
    },
    {
      name: 'the Discord intents by their labels, an unknown one as itself',
      type: 'discord_bot',
      prefill: { properties: { gateway_intents: ['guild_invites', 'pigeons'] } },
      rows: [{ label: 'Gateway intents', value: 'Invites, pigeons' }],
    },
    {
      name: '"None" for an empty intents list',
      type: 'discord_bot',
      prefill: { properties: { gateway_intents: [] } },
      rows: [{ label: 'Gateway intents', value: 'None' }],
    },
  ])('shows $name', ({ type, prefill, rows }) => {
    // toEqual compares the whole list, so an extra row or a changed order fails. Region "mars"
    // matches no option and must leave the list empty.
    expect(connectionDetailRows(type, prefill)).toEqual(rows)
  })
})

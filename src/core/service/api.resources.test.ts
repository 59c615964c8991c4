/*
 * Calls the client's two resource listings against a loopback service and checks the query they
 * send, the decoding of the binary page and the errors they reject with. Failures are provoked by
 * scripting the service's next answers for the path.
 */
import { describe, expect, it } from 'vitest'
import { useLoopbackClient } from '../../../tests/support/loopbackService'

const { service, client } = useLoopbackClient({ workspace: 'northwind' })

const lastQuery = async () => (await service.control.requests({ path: '/api/w/northwind/resources' })).at(-1)?.query

describe('resource listing', () => {
  it('sends the query keys in order, each only when set', async () => {
    await client.listResources({
      kinds: ['library_item'],
      itemKinds: ['document', 'media'],
      query: 'co',
      limit: 0,
      namespace: 'ns',
    })
    const [call] = await service.control.requests({ path: '/api/w/northwind/resources' })
    // Comparing entries as a list checks the order too. The limit of 0 is left out, just like an
    // unset one.
    expect(Object.entries(call!.query)).toEqual([
      ['kinds', 'library_item'],
      ['item_kinds', 'document,media'],
      ['query', 'co'],
      ['namespace', 'ns'],
    ])
  })

  it('asks for embeddings first and decodes the binary page the service sends', async () => {
    // Northwind embeds nothing until it chooses a model.
    await client.putMemorySettings({ embedding: { connection_id: 'conn_openai', model_id: 'text-embedding-3-small' } })
    const page = await client.listResourcesWithEmbeddings({ kinds: ['table', 'memory'] })
    expect(Object.keys((await lastQuery())!)).toEqual(['embeddings', 'kinds'])
    // Both items are listed, yet the vectors below hold 384 numbers in all, not 768.
    expect((page.items as { id: string }[]).map((item) => item.id)).toEqual(['tbl_nw_leads', 'mem_nw_weekly'])
    // Only the memory unit has an embedding, so only it has a vector: 384 numbers of unit length.
    expect(page.vectors.length).toBe(384)
    expect(Math.hypot(...page.vectors)).toBeCloseTo(1, 5)
  })

  it('refuses an answer of another media type even when it is a 200', async () => {
    await service.control.script({
      method: 'GET',
      path: '/api/w/northwind/resources',
      status: 200,
      body: { items: [] },
    })
    // The status passes the ok check, so it is the content type that causes the rejection, which
    // still carries 200.
    await expect(client.listResourcesWithEmbeddings()).rejects.toEqual({
      message: 'Unexpected resource page format',
      status: 200,
    })
  })

  it('fails with its own message, after one refresh on 401', async () => {
    await service.control.script({ method: 'GET', path: '/api/w/northwind/resources', status: 401 })
    // Answers the retry after the refresh. The error keeps the client's fixed message, and "boom"
    // does not appear in it.
    await service.control.script({ method: 'GET', path: '/api/w/northwind/resources', status: 500, body: 'boom' })
    await expect(client.listResourcesWithEmbeddings()).rejects.toEqual({
      message: 'Failed to list workspace resources',
      status: 500,
    })
    expect(await service.control.requests({ path: '/auth/refresh' })).toHaveLength(1)
  })
})

/*
 * Counts the calls of a fake `load` to show when lazyDecoders fetches its module, shares it and
 * asks for it again.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyDecoders } from './lazyDecoders'

const decoders = { decodeCount: (value: unknown) => Number(value), decodeName: (value: unknown) => String(value) }

describe('lazyDecoders', () => {
  it('loads the module once, with the first answer, and decodes with the named decoder', async () => {
    const load = vi.fn(async () => decoders)
    const decoding = lazyDecoders(load)
    const count = decoding('decodeCount')
    expect(load).not.toHaveBeenCalled()
    // Both decoders start before the module has arrived, so they wait on the same promise and
    // `load` runs once.
    expect(await Promise.all([count('3'), decoding('decodeName')(4)])).toEqual([3, '4'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('asks for a module that failed to arrive again with the next answer', async () => {
    // The first caller still gets the rejection; only the following call starts a new load.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(decoders)
    const decoding = lazyDecoders<typeof decoders>(load)
    await expect(decoding('decodeCount')('1')).rejects.toThrow('offline')
    expect(await decoding('decodeCount')('2')).toBe(2)
    expect(load).toHaveBeenCalledTimes(2)
  })
})

// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import * as toasts from '@/core/kit/toast/toastState'
import { useMcpEndpointCopy } from './useMcpEndpointCopy'

/**
 * Runs the composable in a mounted component's setup and hands back what it returned; the
 * component itself draws nothing.
 */
function mountCopy() {
  let exposed!: ReturnType<typeof useMcpEndpointCopy>
  mount(
    defineComponent({
      setup() {
        exposed = useMcpEndpointCopy()
        return () => null
      },
    }),
  )
  return exposed
}

// Real timers come back here as well, since the first test leaves the clock faked.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('useMcpEndpointCopy', () => {
  it('keeps the copied state for two seconds after the second of two quick copies', async () => {
    // The clock must be faked before the first copy so that the composable's timer is created on
    // it.
    vi.useFakeTimers()
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    const toast = vi.spyOn(toasts, 'showToast').mockImplementation(() => undefined)
    const { copied, copyMcpEndpoint } = mountCopy()

    await copyMcpEndpoint('https://tessaryn.test/mcp/ada')
    vi.advanceTimersByTime(1500)
    await copyMcpEndpoint('https://tessaryn.test/mcp/ada')
    await flushPromises()
    // The second copy happens at 1500ms, so this reaches 3499ms. A timer left from the first copy
    // would have cleared the state at 2000ms, so the check below shows that the second copy
    // restarted the wait.
    vi.advanceTimersByTime(1999)
    expect(copied.value).toBe(true)
    // The last millisecond completes two seconds since the second copy, at 3500ms.
    vi.advanceTimersByTime(1)
    expect(copied.value).toBeNull()
    expect(writeText).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenLastCalledWith({
      title: 'URL copied',
      description: 'MCP endpoint copied to clipboard.',
      variant: 'success',
    })
  })

  it('tells a refused copy and marks nothing', async () => {
    // The rejected write stands for a browser that denies clipboard access; the composable must
    // handle it, as the awaited copy below would otherwise throw.
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } })
    const toast = vi.spyOn(toasts, 'showToast').mockImplementation(() => undefined)
    const { copied, copyMcpEndpoint } = mountCopy()
    await copyMcpEndpoint('https://tessaryn.test/mcp/ada')
    expect(copied.value).toBeNull()
    expect(toast).toHaveBeenCalledWith({
      title: 'Copy failed',
      description: 'Clipboard access is unavailable.',
      variant: 'destructive',
    })
  })
})

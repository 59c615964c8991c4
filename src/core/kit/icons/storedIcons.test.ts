import { describe, expect, it, vi } from 'vitest'
import { iconNameInSet, storedIcon } from './storedIcons'

describe('storedIcon', () => {
  it('loads a stored icon from its own module and keeps it', async () => {
    expect(storedIcon('ph:app-window')).toBeUndefined()
    await vi.waitFor(() =>
      expect(storedIcon('ph:app-window')).toMatchObject({ nodes: [expect.objectContaining({ tag: 'path' })] }),
    )
  })

  it('marks a name the set does not have as unknown', async () => {
    storedIcon('ph:no-such-icon-here')
    await vi.waitFor(() => expect(storedIcon('ph:no-such-icon-here')).toBeNull())
  })

  it.each(['mdi:home', 'ph:', 'ph:Bad Name', 'app-window', 'ph:../x'])('refuses "%s" without loading', (name) => {
    expect(iconNameInSet(name)).toBeUndefined()
    expect(storedIcon(name)).toBeNull()
  })
})

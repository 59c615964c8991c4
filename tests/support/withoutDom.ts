// Set-up of every unit test. Mounting a component needs a DOM; rather than stop at "document is not defined"
// somewhere inside the mount, a test run in Node says what its file lacks. The rest of the test utilities
// (flushPromises, say) work without one.
import { vi } from 'vitest'
import type * as TestUtilities from '@vue/test-utils'

if (typeof document === 'undefined') {
  vi.doMock('@vue/test-utils', async (importOriginal) => {
    const utilities = await importOriginal<typeof TestUtilities>()
    const needsDom = (): never => {
      throw new Error(
        'This test mounts a component, which needs a DOM: begin its file with // @vitest-environment happy-dom',
      )
    }
    return { ...utilities, mount: needsDom, shallowMount: needsDom }
  })
}

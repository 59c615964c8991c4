// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { codingApi } from '../api'
import type { DraftAttachment } from '../outbox/draftAttachments'
import CodingComposer from './CodingComposer.vue'

/**
 * "/te" must find just `test`, although "uncommitted" in the first description also contains "te";
 * matching inside descriptions would list both.
 */
const commands = [
  { name: 'review', description: 'Review the uncommitted changes' },
  { name: 'test', description: 'Run the tests', input_hint: 'a pattern' },
]

/**
 * A session at work that can take a message, with every prop set so that a test names just what it
 * changes. The casts widen the empty list and the null, which would otherwise be typed too
 * narrowly for overrides.
 */
const base = {
  draftKey: 's1',
  idle: false,
  images: [],
  attachments: [] as DraftAttachment[],
  commands,
  forgeContext: null as { projectId: string; workspace: string | null } | null,
  anyFile: true,
  takesImages: true,
  unavailable: false,
  visible: true,
  working: false,
  stopRequested: false,
  claimed: false,
  taking: false,
  mirak: true,
  awaitingUploads: false,
}

/**
 * Plays the parent's part of v-model: each text update is written back as a prop, without which
 * the composer would keep seeing the first text. The callback can use `wrapper` because it runs
 * after mounting. Attaching to the document is needed for the textarea to take focus.
 */
function composer(props: Partial<typeof base> & { text?: string } = {}) {
  const wrapper = mount(CodingComposer, {
    props: { ...base, text: '', ...props, 'onUpdate:text': (text: string) => wrapper.setProps({ text }) },
    attachTo: document.body,
    global: { stubs: { DictationButton: true } },
  })
  return wrapper
}

/**
 * Typing in the order a browser gives it: the value first, then the caret at its end, then a key
 * event that lets the composer look at text and caret together. The token after "/" or "#" depends
 * on where the caret stands.
 */
async function type(wrapper: ReturnType<typeof composer>, text: string) {
  const box = wrapper.get('textarea')
  ;(box.element as HTMLTextAreaElement).focus()
  await box.setValue(text)
  ;(box.element as HTMLTextAreaElement).setSelectionRange(text.length, text.length)
  await box.trigger('keyup')
  await flushPromises()
  return box
}

// With `shouldAdvanceTime` the fake clock also runs along with real time, so ordinary waiting
// still ends while a test can jump over a delay.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
// The wrappers are attached to the body and not unmounted by the tests, so the body is emptied to
// keep one test's lists out of the next one's queries.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('CodingComposer', () => {
  it('sends on Enter with "steer", and Shift+Enter writes a new line', async () => {
    const wrapper = composer()
    const box = await type(wrapper, 'Run the tests')
    await box.trigger('keydown', { key: 'Enter', shiftKey: true })
    expect(wrapper.emitted('send')).toBeUndefined()
    await box.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('send')).toEqual([['steer']])
  })

  it('does not send blank text, nor a message whose file failed to upload', async () => {
    const wrapper = composer()
    const box = await type(wrapper, '   ')
    await box.trigger('keydown', { key: 'Enter' })
    const failed: DraftAttachment = {
      kind: 'file',
      key: 'f',
      name: 'a.zip',
      size: 1,
      state: { state: 'failed', reason: 'Too big' },
    }
    // The text is no longer blank, so the failed file is what must hold the message back.
    await wrapper.setProps({ text: 'With a file', attachments: [failed] })
    await box.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('send')).toBeUndefined()
    // A disabled attribute may be an empty string, which is falsy, so the check is for its
    // presence.
    expect(wrapper.get('button[type="submit"]').attributes('disabled')).toBeDefined()
  })

  it('lists the agent commands after "/", puts the chosen one in, and Escape closes the list for that token', async () => {
    const wrapper = composer()
    const box = await type(wrapper, '/te')
    const list = wrapper.get('[role="listbox"][aria-label="Commands"]')
    expect(list.findAll('[role="option"]').map((option) => option.text())).toEqual([expect.stringContaining('/test')])
    // Focus stays in the textarea while the list is open; the first option is the active one
    // before any arrow key is pressed.
    expect(box.attributes('aria-activedescendant')).toBe(`${list.attributes('id')}-option-0`)
    // The open list takes this Enter: "/te" becomes "/test " with a space ready for the argument,
    // and nothing is sent.
    await box.trigger('keydown', { key: 'Enter' })
    expect(wrapper.props('text')).toBe('/test ')
    expect(wrapper.emitted('send')).toBeUndefined()

    await type(wrapper, '/')
    expect(wrapper.findAll('[aria-label="Commands"] [role="option"]')).toHaveLength(2)
    // Escape closes the list but must leave the typed "/" alone.
    await box.trigger('keydown', { key: 'Escape' })
    expect(wrapper.find('[aria-label="Commands"]').exists()).toBe(false)
    expect(wrapper.props('text')).toBe('/')
  })

  it('lets Enter reach the composer when the agent offers no commands', async () => {
    const wrapper = composer({ commands: [] })
    // The same kind of token as above, but with no list to take the key, Enter has to send.
    const box = await type(wrapper, '/review')
    expect(wrapper.find('[aria-label="Commands"]').exists()).toBe(false)
    await box.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('send')).toEqual([['steer']])
  })

  it('searches the forge after "#" and attaches the chosen item in place of the typed search', async () => {
    const item = {
      kind: 'issue' as const,
      forge: 'github' as const,
      number: 42,
      title: 'Crash on start',
      url: 'https://github.com/acme/app/issues/42',
      body: null,
      project_path: null,
      state: 'OPEN',
      updated_at: null,
      base_ref: null,
      head_ref: null,
    }
    // Answers in place of the service, so the test can check the query and needs no network.
    const search = vi.spyOn(codingApi, 'searchMirakForge').mockResolvedValue({ problem: null, items: [item] })
    const wrapper = composer({ forgeContext: { projectId: 'p1', workspace: 'mw1' } })
    const box = await type(wrapper, 'Fix #cra')
    // The search is not expected at once after typing; the clock is moved on by 300 ms, then the
    // mocked answer is given time to render.
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(search).toHaveBeenCalledWith('p1', 'cra', 'mw1', expect.any(AbortSignal))
    const option = wrapper.get('[aria-label="Issues and pull requests"] [role="option"]')
    expect(option.text()).toContain('#42')
    // The forge's "OPEN" is shown as "Open".
    expect(option.text()).toContain('Open')
    await box.trigger('keydown', { key: 'Tab' })
    expect(wrapper.emitted('chooseForge')).toEqual([[item]])
    // Just the token "#cra" is removed; the space before it stays, so "Fix #cra" leaves "Fix ".
    expect(wrapper.props('text')).toBe('Fix ')
  })

  it('takes pasted images where the session takes images', async () => {
    // Images are allowed but other files are not, so of the two pasted files just the PNG may be
    // attached.
    const wrapper = composer({ anyFile: false, takesImages: true })
    const image = new File(['x'], 'shot.png', { type: 'image/png' })
    const text = new File(['x'], 'notes.txt', { type: 'text/plain' })
    const event = new Event('paste', { cancelable: true }) as ClipboardEvent
    // A plain Event has no clipboardData, so the property is defined by hand with the one field
    // needed here.
    Object.defineProperty(event, 'clipboardData', { value: { files: [image, text] } })
    wrapper.get('textarea').element.dispatchEvent(event)
    // The nesting reads from outside in: the list of emits, the arguments of the first, and the
    // array of files that is its one argument.
    expect(wrapper.emitted('attach')).toEqual([[[image]]])
    expect(event.defaultPrevented).toBe(true)
  })

  it('says when the session is idle', () => {
    expect(composer({ idle: true }).get('textarea').attributes('placeholder')).toBe('Idle. Send a message to start it')
    expect(composer().get('textarea').attributes('placeholder')).toBe('Message this session')
  })
})

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import WelcomeConnectStep from './WelcomeConnectStep.vue'

/**
 * Finds a button by its exact text. The assertion only quiets the type checker: an unknown name
 * gives undefined, and the test fails when it is used.
 */
const buttonNamed = (step: ReturnType<typeof mount>, name: string) =>
  step.findAll('button').find((button) => button.text() === name)!

describe('WelcomeConnectStep', () => {
  it('keeps "Choose a provider" disabled while choosing, and "Connect later" usable', async () => {
    const step = mount(WelcomeConnectStep, { props: { connection: null, choosing: true } })

    // A disabled button carries the attribute with an empty value, so its presence is checked and
    // not its content.
    expect(buttonNamed(step, 'Choose a provider').attributes('disabled')).toBeDefined()
    await buttonNamed(step, 'Connect later').trigger('click')
    expect(step.emitted('later')).toHaveLength(1)
    expect(step.emitted('choose')).toBeUndefined()

    // The same step is kept and only the prop changes, which shows that the button follows
    // choosing and was not used up by the earlier click.
    await step.setProps({ choosing: false })
    await buttonNamed(step, 'Choose a provider').trigger('click')
    expect(step.emitted('choose')).toHaveLength(1)
  })

  it('says which connection is made, in a burst of six dots, and starts', async () => {
    const step = mount(WelcomeConnectStep, { props: { connection: { name: 'Anthropic' }, choosing: false } })

    expect(step.get('p').text()).toBe('Anthropic is connected.')
    expect(step.find('.welcome-sparkle').exists()).toBe(true)
    // Six dots 60 apart close the circle, as 6 × 60 = 360. Attributes read back as strings, hence
    // the quotes.
    expect(step.findAll('.welcome-burst').map((dot) => dot.attributes('data-angle'))).toEqual([
      '0',
      '60',
      '120',
      '180',
      '240',
      '300',
    ])
    expect(step.findAll('button').map((button) => button.text())).toEqual(['Start'])
    await step.get('button').trigger('click')
    expect(step.emitted('start')).toHaveLength(1)
  })
})

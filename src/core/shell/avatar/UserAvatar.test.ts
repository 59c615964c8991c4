// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AccountButton from './AccountButton.vue'
import UserAvatar from './UserAvatar.vue'

/**
 * The id decides the gradient: "abc" hashes to 96354, and 96354 % 360 gives the hue 234 expected
 * below.
 */
const ada = { id: 'abc', name: 'Ada Lovelace', pictureUrl: 'https://pictures.test/ada.png' }
/** The initials drawn in place of a picture: no text of the page, so that a control's text is its words alone. */
const initials = (wrapper: VueWrapper) => wrapper.find('[data-initials]').attributes('data-initials')

describe('UserAvatar', () => {
  it('shows the picture, then the initials on the same gradient once it fails to load', async () => {
    const avatar = mount(UserAvatar, { props: { user: ada, size: 'lg' } })
    expect(avatar.get('img').attributes('alt')).toBe('Ada Lovelace')
    // The failure is fired by hand, so the test depends on no real download. Awaiting the trigger
    // lets Vue render again before the next lines look for the image.
    await avatar.get('img').trigger('error')
    expect(avatar.find('img').exists()).toBe(false)
    expect(initials(avatar)).toBe('AL')
    expect(avatar.attributes('style')).toContain('hsl(234, 65%, 55%)')
    // A new address for the same user id does not bring the image back: once a picture has failed,
    // the initials stay through this change of props.
    await avatar.setProps({ user: { ...ada, pictureUrl: 'https://pictures.test/new.png' } })
    expect(avatar.find('img').exists()).toBe(false)
  })

  // Hue 220 is the first stop of `FALLBACK_AVATAR_GRADIENT`. The unknown size has no part in
  // choosing it.
  it('draws "?" on the fixed gradient without a user', () => {
    const avatar = mount(UserAvatar, { props: { size: 'huge' } })
    expect(initials(avatar)).toBe('?')
    expect(avatar.attributes('style')).toContain('hsl(220, 65%, 55%)')
  })

  // "constructor" is a name every plain object inherits, so looking sizes up without an
  // own-property check would accept it instead of falling back to "md".
  it.each([
    { size: 'lg', drawn: 'lg' },
    { size: undefined, drawn: 'md' },
    { size: 'huge', drawn: 'md' },
    { size: 'constructor', drawn: 'md' },
  ])('draws the size $size as $drawn', ({ size, drawn }) => {
    expect(mount(UserAvatar, { props: { size } }).attributes('data-size')).toBe(drawn)
  })
})

describe('AccountButton', () => {
  // The compact case draws no words and no badge, yet its accessible name stays complete, since
  // that is all a screen reader then has.
  it.each([
    {
      props: { user: ada, workspace: { name: 'Northwind', workspaceType: 'team' as const }, showChevron: true },
      name: 'Ada Lovelace, Northwind',
      text: 'Ada Lovelace Northwind',
      initials: 'AL',
      badge: true,
    },
    {
      props: { user: null, workspace: null },
      name: 'Unknown user, No workspace',
      text: 'Unknown User No workspace',
      initials: '?',
      badge: false,
    },
    {
      props: {
        user: ada,
        workspace: { name: 'Ada', workspaceType: 'personal' as const },
        compact: true,
        showChevron: true,
      },
      name: 'Ada Lovelace, Ada',
      text: '',
      initials: 'AL',
      badge: false,
    },
  ])('is named "$name"', async ({ props, name, text, initials: drawn, badge }) => {
    const button = mount(AccountButton, { props })
    const picture = button.find('img')
    // Initials are drawn only once the picture has failed, so cases with a user fail it first. The
    // case without a user has no image, which is why `find` is used above: `get` would throw.
    if (picture.exists()) await picture.trigger('error')
    expect(button.attributes('aria-label')).toBe(name)
    // Its text reads as words, as its name does.
    expect(button.text().replace(/\s+/g, ' ')).toBe(text)
    expect(initials(button)).toBe(drawn)
    expect(button.find('[data-testid="team-badge"]').exists()).toBe(badge)
    await button.trigger('click')
    // One click must surface as one event, not a second time through another listener.
    expect(button.emitted('click')).toHaveLength(1)
  })
})

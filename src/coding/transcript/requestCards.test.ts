// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { makePermissionRequest, makeQuestionRequest } from '../../../tests/support/codingTranscriptFactories'
import type { QuestionResolution } from '../codingEvents'
import { permissionResolutionText, questionAsk, questionFormState } from './agentRequests'
import CodingQuestionCard from './CodingQuestionCard.vue'
import PermissionCard from './PermissionCard.vue'
import PlanCard from './PlanCard.vue'
import ToolCallDetail from './ToolCallDetail.vue'

/**
 * Gives the labels in document order, so one comparison checks both which buttons exist and how
 * they are ordered.
 */
const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button').map((button) => button.text())

describe('ToolCallDetail', () => {
  // The first diff shares `one` at the start and `three` at the end, so only the middle line is
  // left, once removed and once added. The second has no old text, which counts as zero lines and
  // makes both new lines additions. In the third the shared start covers the whole text, so
  // nothing remains, yet its figure is still drawn.
  it('shows only the changed lines of each diff, a new file as added lines and an unchanged one empty', () => {
    const wrapper = mount(ToolCallDetail, {
      props: {
        toolCall: {
          locations: [],
          content: [
            { type: 'diff', path: '/home/ada/a.ts', old_text: 'one\ntwo\nthree', new_text: 'one\n2\nthree' },
            { type: 'diff', path: 'new.ts', new_text: 'x\ny' },
            { type: 'diff', path: 'same.ts', old_text: 'k', new_text: 'k' },
          ],
        },
      },
    })
    const blocks = wrapper
      .findAll('figure')
      .map((figure) => [figure.get('figcaption').text(), figure.get('pre').text()])
    expect(blocks).toEqual([
      ['~/a.ts', '- two\n+ 2'],
      ['new.ts', '+ x\n+ y'],
      ['same.ts', ''],
    ])
  })

  // `a.ts:4` stays because a line number tells more than the diff does. The bare `a.ts` is
  // dropped, since the diff already names that file, and `b.ts` stays because no diff shows it.
  it('lists places with a line always, and a place without one only when its file shows no diff', () => {
    const wrapper = mount(ToolCallDetail, {
      props: {
        toolCall: {
          locations: [{ path: 'a.ts', line: 4 }, { path: 'a.ts' }, { path: 'b.ts' }],
          content: [{ type: 'diff', path: 'a.ts', old_text: 'a', new_text: 'b' }],
        },
      },
    })
    expect(wrapper.findAll('li').map((item) => item.text())).toEqual(['a.ts:4', 'b.ts'])
  })

  it('cuts a long diff short until its own toggle shows every line', async () => {
    // Without an old text all 20 lines count as added, so trimming removes none of them and the
    // drop to 8 comes from the card's own limit.
    const long = Array.from({ length: 20 }, (_, index) => `line ${index}`).join('\n')
    const wrapper = mount(ToolCallDetail, {
      props: { toolCall: { content: [{ type: 'diff', path: 'long.ts', new_text: long }] } },
    })
    expect(wrapper.get('pre').text().split('\n')).toHaveLength(8)
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('pre').text().split('\n')).toHaveLength(20)
    expect(wrapper.get('button').text()).toBe('Show less')
  })
})

describe('PermissionCard', () => {
  // Both kinds of allowing option get the `default` variant and the rejecting one gets `outline`,
  // so the look follows the option's kind and not its position.
  it('offers the options in order, allowing ones as primary, and emits the chosen option', async () => {
    const wrapper = mount(PermissionCard, {
      props: { request: makePermissionRequest(), resolution: null, disabled: false, responding: false },
    })
    expect(wrapper.get('h3').text()).toBe('Run npm test')
    expect(wrapper.text()).toContain('Run a command')
    expect(buttons(wrapper)).toEqual(['Allow', 'Always allow', 'Reject'])
    expect(wrapper.findAll('button').map((button) => button.attributes('data-variant'))).toEqual([
      'default',
      'default',
      'outline',
    ])
    await wrapper.findAll('button')[2]!.trigger('click')
    // `emitted` holds one argument list per event, so this means a single event with a single
    // argument. That argument is the option's id, `reject`, and not its label, `Reject`.
    expect(wrapper.emitted('respond')).toEqual([['reject']])
  })

  it('locks its options while an answer is on its way', () => {
    const wrapper = mount(PermissionCard, {
      props: { request: makePermissionRequest(), resolution: null, disabled: false, responding: true },
    })
    // A disabled attribute counts by being present, even with an empty value, so it is compared
    // with undefined and not tested for truth.
    expect(wrapper.findAll('button').every((button) => button.attributes('disabled') !== undefined)).toBe(true)
  })

  it('folds into a decided row once resolved, its detail behind the toggle', async () => {
    // A title of blanks and a null kind leave nothing to name the request by, which brings out the
    // general heading `Permission requested`. The place `x.ts` is there to recognise the detail by
    // once it is unfolded.
    const request = makePermissionRequest({
      tool_call: { title: ' ', kind: null, content: [], locations: [{ path: 'x.ts' }] },
    })
    const wrapper = mount(PermissionCard, {
      props: { request, resolution: { outcome: 'selected', option_id: 'always' }, disabled: false, responding: false },
    })
    expect(wrapper.get('button').text()).toContain('Permission requested')
    expect(wrapper.get('button').text()).toContain('Always allowed')
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('[data-resolved-detail]').text()).toContain('x.ts')
  })

  // A selected outcome holds only an option id, so the wording comes from looking that id up in
  // the request. `gone` matches no option, so it can't be told whether it allowed or rejected, and
  // the text stays at the neutral `Answered`.
  it.each([
    { resolution: { outcome: 'selected', option_id: 'allow' } as const, text: 'Allowed once' },
    { resolution: { outcome: 'selected', option_id: 'reject' } as const, text: 'Rejected' },
    { resolution: { outcome: 'selected', option_id: 'gone' } as const, text: 'Answered' },
    { resolution: { outcome: 'withdrawn' } as const, text: 'Withdrawn by the agent' },
    { resolution: { outcome: 'unknown' } as const, text: 'No longer waiting' },
  ])('reads a resolution $resolution.outcome $resolution.option_id as "$text"', ({ resolution, text }) => {
    expect(permissionResolutionText(makePermissionRequest(), resolution)).toBe(text)
  })
})

describe('PlanCard', () => {
  // Only `completed` counts as done: the entry in progress adds to the total but not to the first
  // number, hence `1/2`. The strike-through is checked through `data-status`, not through a
  // computed style.
  it('counts the done entries and strikes them through', () => {
    const wrapper = mount(PlanCard, {
      props: {
        entries: [
          { content: 'Read the code', status: 'completed', priority: 'high' },
          { content: 'Fix it', status: 'in_progress', priority: 'low' },
        ],
      },
    })
    expect(wrapper.get('h3').text()).toContain('1/2')
    expect(wrapper.findAll('[role="img"][aria-label]').map((icon) => icon.attributes('aria-label'))).toEqual([
      'Done',
      'In progress',
    ])
    expect(wrapper.findAll('li p').map((entry) => entry.attributes('data-status'))).toEqual([
      'completed',
      'in_progress',
    ])
    expect(wrapper.findAll('li').map((item) => [item.get('p').text(), item.get('span').text()])).toEqual([
      ['Read the code', 'High'],
      ['Fix it', 'Low'],
    ])
  })

  // An empty plan still draws its heading, with zero as the total.
  it('shows 0/0 over an empty list', () => {
    expect(
      mount(PlanCard, { props: { entries: [] } })
        .get('h3')
        .text(),
    ).toContain('0/0')
  })
})

describe('questionAsk', () => {
  // Without options, typed words are the `only` way to answer; with options they go `beside` them,
  // or are `none` when `allow_other` is false. Typed words replace a pick unless the question is a
  // multi-select, so the second value is false just for the middle question.
  it('asks a question without options in own words only, and lets a multi-select keep picks beside typed words', () => {
    const request = makeQuestionRequest()
    const base = request.questions[0]!
    const ask = questionAsk({
      ...request,
      questions: [
        { ...base, options: [], dismiss_label: ' ' },
        { ...base, header: 'more', multi_select: true, dismiss_label: 'Skip' },
        { ...base, header: 'last', allow_other: false, dismiss_label: 'Later' },
      ],
    })
    expect(ask.questions.map((question) => [question.ownWords, question.ownWordsReplacePick])).toEqual([
      ['only', true],
      ['beside', false],
      ['none', true],
    ])
    // The request gets a single dismiss label although each question may bring one. The blank
    // label of the first question is passed over, `Skip` is the first usable one, and `Later`
    // comes too late.
    expect(ask.dismissLabel).toBe('Skip')
  })
})

describe('questionFormState', () => {
  const request = makeQuestionRequest()

  // `answers` and `given` run side by side, one slot per question, for picks and for typed words.
  // The pick `SQLite` is labelled `B`, while typed words appear in quotes. A note is expected
  // where the label leaves the outcome open: an answer with null in both slots, and an unknown
  // resolution.
  it.each<{ resolution: QuestionResolution; label: string; noted: boolean }>([
    { resolution: { outcome: 'answered', answers: [null], given: [null] }, label: 'Answered', noted: true },
    {
      resolution: { outcome: 'answered', answers: [['SQLite']], given: [null] },
      label: 'Answered: B',
      noted: false,
    },
    {
      resolution: { outcome: 'answered', answers: [[]], given: ['Both'] },
      label: 'Answered: “Both”',
      noted: false,
    },
    { resolution: { outcome: 'declined' }, label: 'Declined', noted: false },
    { resolution: { outcome: 'unknown' }, label: 'No longer waiting', noted: true },
  ])('reads $resolution.outcome as "$label"', ({ resolution, label, noted }) => {
    const state = questionFormState(request, resolution, null, false)
    // The check on `phase` narrows the state to the variant that has a label. In another phase the
    // expression is false and can't equal the label, so this line also guards the next one, where
    // false might be the expected value.
    expect(state.phase === 'resolved' && state.label).toBe(label)
    expect(state.phase === 'resolved' && state.note !== null).toBe(noted)
  })
})

describe('CodingQuestionCard', () => {
  // Answer and decline leave through the same `answer` event and are told apart by `response`, so
  // the index into `emitted` follows the order of the two clicks. The picks form one list per
  // question, and `given` holds null because nothing was typed.
  it('sends the picked option and own words, and a decline from its dismiss button', async () => {
    const wrapper = mount(CodingQuestionCard, {
      props: { request: makeQuestionRequest(), resolution: null, responding: false, disabled: false },
    })
    await wrapper.findAll('input[type="radio"]')[0]!.setValue(true)
    await wrapper.get('form').trigger('submit')
    expect(wrapper.emitted('answer')?.[0]).toEqual([{ response: 'answer', answers: [['Postgres']], given: [null] }])
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Dismiss')!
      .trigger('click')
    expect(wrapper.emitted('answer')?.[1]).toEqual([{ response: 'decline' }])
  })

  // `responding` alone doesn't say who sent the answer, so the order of steps matters. First it is
  // true with nothing submitted here, which only locks the form. Then it is cleared, the form is
  // submitted, and it is set again: now the card knows the answer as its own and the button reads
  // `Sending…`.
  it('locks the form while an answer it did not send is on its way, and shows its own as sending', async () => {
    const props = { request: makeQuestionRequest(), resolution: null, responding: true, disabled: false }
    const wrapper = mount(CodingQuestionCard, { props })
    expect(wrapper.get('fieldset').attributes('disabled')).toBeDefined()
    await wrapper.setProps({ responding: false })
    await wrapper.findAll('input[type="radio"]')[1]!.setValue(true)
    await wrapper.get('form').trigger('submit')
    await wrapper.setProps({ responding: true })
    expect(wrapper.get('button[type="submit"]').text()).toBe('Sending…')
  })
})

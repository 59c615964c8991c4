/*
 * Checks the way from a workflow to an agent's answer: the question form makes a session, posts
 * the question into it and moves on to that session's page. The first test follows a question that
 * goes through, the second one whose first post is refused. Both wait for the session's address
 * before reading the request log, since by then the posts they count have been made.
 */
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }
const SESSIONS = '/api/w/ada/agents/sessions'

describe('asking an agent about a workflow', () => {
  it('creates a session titled by the workflow, posts the question with the workflow and opens it on the Agents page', async () => {
    const page = await app.open('/ada/workflows/inbox-triage', demo)
    // A drawn node shows that the workflow itself has loaded before the question about it is
    // started.
    await page.locator('[data-node-id]').first().waitFor()
    await page.getByTitle('Ask an agent about this workflow').click()
    const form = page.getByRole('dialog', { name: 'Ask an agent' })
    await form.getByRole('combobox', { name: 'Agent' }).waitFor()
    // With the question still empty, Ask must be disabled; filling the field below is what allows
    // the click.
    expect(await form.getByRole('button', { name: 'Ask' }).isDisabled()).toBe(true)
    await form.getByLabel('What should it do?').fill('Why did the last run fail?')
    await expectAccessible(page)
    await form.getByRole('button', { name: 'Ask' }).click()
    await page.waitForURL(/\/ada\/view\/agents\/ses_ada_41$/)
    // The session carries the workflow's name as its title and has_name false, and the whole body
    // is compared, so an extra field fails the test too.
    expect((await app.control.requests({ path: SESSIONS, method: 'POST' }))[0]?.body).toEqual({
      agent_id: 'agt_ada_helper',
      title: 'Inbox triage',
      has_name: false,
    })
    const [posted] = await app.control.requests({ path: `${SESSIONS}/ses_ada_41/messages`, method: 'POST' })
    // The typed question comes first, then a blank line, then one line giving the workflow's name,
    // id and slug.
    expect(posted?.body).toEqual({
      text: 'Why did the last run fail?\n\nAttached workflow: "Inbox triage" (workflow id wf_ada_triage, slug inbox-triage).',
    })
    await page.locator('#session-title').getByText('Inbox triage').waitFor()
    // The agent's answer streams in on the Agents page.
    await page
      .getByRole('region', { name: 'Transcript' })
      .getByText('and I noted where they differ.', { exact: false })
      .first()
      .waitFor({ timeout: 15_000 })
  })

  it('posts a retry into the session already made when the first post failed', async () => {
    // The refusal has to be scripted before Ask is clicked. It covers the message post alone, so
    // creating the session still succeeds and leaves one for the retry to use.
    await app.control.script({
      method: 'POST',
      path: `${SESSIONS}/ses_ada_41/messages`,
      status: 409,
      body: { error: { message: 'The agent is still answering', code: 'AGENTS_SESSION_BUSY' } },
    })
    const page = await app.open('/ada/workflows/inbox-triage', demo)
    await page.locator('[data-node-id]').first().waitFor()
    await page.getByTitle('Ask an agent about this workflow').click()
    const form = page.getByRole('dialog', { name: 'Ask an agent' })
    await form.getByLabel('What should it do?').fill('Why?')
    await form.getByRole('button', { name: 'Ask' }).click()
    await form.getByRole('alert').filter({ hasText: 'The agent is still answering' }).waitFor()
    // The question must outlive the failure, because the second click sends whatever the field
    // still holds.
    expect(await form.getByLabel('What should it do?').inputValue()).toBe('Why?')
    await form.getByRole('button', { name: 'Ask' }).click()
    await page.waitForURL(/\/ada\/view\/agents\/ses_ada_41$/)
    // Two clicks give one session and two messages: the refused post and its retry, both sent to
    // ses_ada_41. A second session here would mean the retry had started over.
    expect(await app.control.requests({ path: SESSIONS, method: 'POST' })).toHaveLength(1)
    expect(await app.control.requests({ path: `${SESSIONS}/ses_ada_41/messages`, method: 'POST' })).toHaveLength(2)
  })
})

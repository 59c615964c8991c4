/*
 * Follows a workspace's embedding model from the models page to the places that show it. The first
 * test picks a model by keyboard and checks the saved body, the second compares the memory and
 * agents pages before and after a change, and the third starts from a workspace with no model.
 * settingsWrites supplies the recorded PATCH bodies for one workspace, and whole lists are
 * compared so that unexpected saves show up.
 */
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const PHONE = { width: 390, height: 844 }
const PLENTY = { timeout: 10_000 }

const settingsWrites = async (workspace: string) =>
  (await app.control.requests({ method: 'PATCH', path: `/api/w/${workspace}/settings` })).map((request) => request.body)

describe('the models page', () => {
  it("shows the workspace's embedding model and saves another one chosen from the keyboard", async () => {
    const page = await app.open('/ada/settings/models', { signedInAs: DEMO })
    // Exact, because a label is otherwise matched by substring and other labels containing the
    // word would qualify.
    const model = page.getByLabel('Model', { exact: true })
    await model.getByText('Text Embedding 3 Small').waitFor()
    await page.getByLabel('Provider', { exact: true }).getByText('OpenAI').waitFor()
    await expectAccessible(page)

    await model.focus()
    await page.keyboard.press('Enter')
    await page.getByPlaceholder('Search models…').fill('large')
    // The keys below act on whatever the list holds, so the filter must have taken effect first;
    // otherwise the arrow could land on the small model.
    await page.getByRole('option', { name: 'Text Embedding 3 Small' }).waitFor({ state: 'detached' })
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await model.getByText('Text Embedding 3 Large').waitFor()
    await page.getByText('Saved', { exact: true }).waitFor()
    // Choosing a model sends the whole documents setting: the connection goes with the model, and
    // auto_embed is included although it was not touched.
    expect(await settingsWrites('ada')).toEqual([
      {
        documents: {
          embeddings: { connection_id: 'conn_openai', model_id: 'text-embedding-3-large' },
          auto_embed: true,
        },
      },
    ])
    expect(app.consoleErrors).toEqual([])
  })

  it('is the one model that the memory page and the agents show', async () => {
    const page = await app.open('/ada/view/projects/memory', { signedInAs: DEMO })
    await page.getByText('Embedding: Text Embedding 3 Small · OpenAI').waitFor()
    await page.goto('/ada/settings/agents')
    // The locator is resolved at each use, so it still works after the later page loads.
    const line = page.locator('[data-agent-editor="agt_ada_helper"] [data-embedding-line]')
    await expect.poll(() => line.innerText(), PLENTY).toMatch(/^Embedding model: OpenAI · Text Embedding 3 Small/)

    await page.goto('/ada/settings/models')
    const model = page.getByLabel('Model', { exact: true })
    await model.getByText('Text Embedding 3 Small').waitFor()
    await model.click()
    await page.getByRole('option', { name: 'Text Embedding 3 Large' }).click()
    // The next step loads a new document, which could cut off a save still under way, so the
    // confirmation is awaited first.
    await page.getByText('Saved', { exact: true }).waitFor()

    await page.goto('/ada/view/projects/memory')
    await page.getByText('Embedding: Text Embedding 3 Large · OpenAI').waitFor()
    await page.goto('/ada/settings/agents')
    await expect.poll(() => line.innerText(), PLENTY).toMatch(/^Embedding model: OpenAI · Text Embedding 3 Large/)
  })

  it('at phone width starts a workspace without a model on its first provider, and a cancelled dialog changes nothing', async () => {
    const page = await app.open('/northwind/settings/models', { signedInAs: DEMO, viewport: PHONE })
    await page.getByLabel('Provider', { exact: true }).getByText('OpenAI').waitFor()
    // A provider is already shown while the model is still to be chosen, so the preselection alone
    // does not amount to a setting.
    await page.getByLabel('Model', { exact: true }).getByText('Choose a model').waitFor()
    await expectAccessible(page)
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)

    await page.getByRole('button', { name: 'Add a provider' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.waitFor()
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await page.getByRole('switch', { name: 'Embed documents as they change' }).click()
    // The single write has embeddings as null: neither the preselected provider nor the cancelled
    // dialog was saved along with the switch.
    await expect
      .poll(() => settingsWrites('northwind'), PLENTY)
      .toEqual([{ documents: { embeddings: null, auto_embed: true } }])
  })
})

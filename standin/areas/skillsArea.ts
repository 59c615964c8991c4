/*
 * Serves the listing, search, reading, creation, change, copying and deletion of skills. Reads go
 * through viewOf, which lays a workspace's stored skills over the constant built-in ones by slug.
 * Writes touch stored skills only, so a built-in has to be copied by the customize route before it
 * can be changed. Input is checked before a record is touched, so a refused request leaves nothing
 * half done, and each write ends by announcing the slug.
 */
import type { AreaFactory } from '../area'
import type { StandinUser } from '../core'
import { HttpError, json, noContent, type StandinRequest } from '../http'
import { minutesFromNow, queryLimit, WorkspaceRecords } from '../workspaceRecords'
import { CONTROL_PREFIX } from './controlArea'
import { slugify } from '../libraryRecords'

/**
 * The part that built-in and stored skills share. The slug identifies a skill within a workspace,
 * and a stored skill with the slug of a built-in hides it.
 */
interface BuiltInSkill {
  slug: string
  title: string
  description: string
  content: string
}

/** A workspace's own skill; `copied_from_builtin` when it took over the built-in of the same slug. */
interface StoredSkill extends BuiltInSkill {
  /**
   * Starts at 1 for a new skill or copy and rises by one with each change; a PATCH must send the
   * current number back.
   */
  revision: number
  /**
   * Who made the last change, as a prefix and an id: `user:`, `connection:` or `agent:`.
   */
  origin: string
  updated_at: string
  copied_from_builtin: boolean
}

/**
 * Counted in UTF-8 bytes, not characters: 51,200 plain letters fit, but only 25,600 of "é".
 */
const CONTENT_LIMIT_BYTES = 51_200
const SEARCH_LIMIT = 10
const DAY_MINUTES = 24 * 60
/** The origin of the changes the stand-in makes on its own, as an agent of the workspace would. */
const AGENT_ORIGIN = 'agent:assistant'

/** The manuals shipped with the product, the same in every workspace. */
const BUILT_IN_SKILLS: readonly BuiltInSkill[] = [
  {
    slug: 'workflow-manual',
    title: 'Workflow manual',
    description: 'Use when building, changing or debugging a workflow',
    content: [
      '## Building a workflow',
      '',
      '1. Start from the trigger: a schedule, a webhook or an event.',
      '2. Add one node per step, and name each after what it does.',
      '3. Run it once by hand and read every node’s output before turning the trigger on.',
      '',
      '## When a run fails',
      '',
      '- Open the failed node and read its error first.',
      '- Change one thing at a time, then run again.',
    ].join('\n'),
  },
  {
    slug: 'briefing',
    title: 'Briefing',
    description: 'Use when writing a routine’s brief or review',
    content: [
      '## Brief',
      '',
      'Open with what matters today in one sentence, then at most five points, most urgent first.',
      '',
      '## Review',
      '',
      'Say what was done, what moved, and what is still open, each in a line of its own.',
    ].join('\n'),
  },
]

/**
 * A function and not a constant, because stored skills are edited in place and their times are
 * counted from now.
 */
function seed(): Record<string, StoredSkill[]> {
  return {
    ws_personal: [
      {
        slug: 'release-checklist',
        title: 'Release checklist',
        description: 'Use when preparing or reviewing a product release',
        content: '## Release checklist\n\n- [ ] Changelog written\n- [ ] Version bumped\n- [ ] Tests green',
        revision: 3,
        origin: 'user:usr_demo',
        updated_at: minutesFromNow(-2 * DAY_MINUTES),
        copied_from_builtin: false,
      },
      {
        slug: 'weekly-update-tone',
        title: 'Weekly update tone',
        description: 'Use when writing the weekly update for the team',
        content: 'Plain words, short sentences, no exclamation marks. Lead with what shipped.',
        revision: 1,
        origin: AGENT_ORIGIN,
        updated_at: minutesFromNow(-9 * DAY_MINUTES),
        copied_from_builtin: false,
      },
    ],
    ws_team: [
      {
        slug: 'client-handover',
        title: 'Client handover',
        description: 'Use when a project is handed over to a client',
        content: '## Handover\n\n1. Export the final files.\n2. Write the summary mail.\n3. Archive the project board.',
        revision: 2,
        origin: 'user:usr_grace',
        updated_at: minutesFromNow(-5 * DAY_MINUTES),
        copied_from_builtin: false,
      },
    ],
  }
}

/**
 * A missing body, a list or a plain value becomes an empty record, so fields can be read without
 * further checks; customize, for one, works with no body.
 */
const recordOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

const builtInOf = (slug: string) => BUILT_IN_SKILLS.find((skill) => skill.slug === slug)

/** Who made a change: the client connection that sent it, else the signed-in user. */
function originOf(body: Record<string, unknown>, user: StandinUser): string {
  // An empty or non-text connection_id falls back to the user. With "c1" the origin is
  // "connection:c1".
  return typeof body.connection_id === 'string' && body.connection_id !== ''
    ? `connection:${body.connection_id}`
    : `user:${user.id}`
}

/**
 * Absent content counts as empty text, so a skill can be created without any.
 */
function checkedContent(value: unknown): string {
  const content = typeof value === 'string' ? value : ''
  if (Buffer.byteLength(content, 'utf8') > CONTENT_LIMIT_BYTES)
    throw new HttpError(400, 'A skill’s text may be at most 51,200 bytes', 'SKILL_TOO_LARGE')
  return content
}

/**
 * Undefined means the key was not sent, which a change reads as "leave it alone"; an empty string
 * is a real value. Null is refused like other non-text.
 */
function textField(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key]
  if (value === undefined) return undefined
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be text`, 'SKILL_INVALID')
  return value
}

/**
 * The workspace's skills beside the built-in ones. A stored skill carries a revision, and a change is accepted
 * only against the current one; every accepted change is told to the workspace's sockets as
 * "event.skill.changed". Tests change a skill as an agent would through "/__standin/skills/change-elsewhere".
 */
export const skillsArea: AreaFactory = ({ core, routes, rpc, control }) => {
  const skills = new WorkspaceRecords(seed)

  // Each workspace route calls this first, so its check comes before the body is read or a skill
  // looked up.
  const scopeOf = (request: StandinRequest) => core.requireWorkspace(request, request.params.workspace!)
  // Gives the record in the list and not a copy: change edits it in place, and the deletes find it
  // again by identity.
  const storedOf = (workspaceId: string, slug: string) => skills.list(workspaceId).find((skill) => skill.slug === slug)

  /** A skill as agents and pages see it: the workspace's copy where it has one, else the built-in. */
  function viewOf(workspaceId: string, slug: string) {
    const stored = storedOf(workspaceId, slug)
    if (stored) return { ...stored, built_in: false }
    const builtIn = builtInOf(slug)
    if (!builtIn) throw new HttpError(404, `No skill is named \`${slug}\``, 'SKILL_NOT_FOUND')
    // The null revision shows that there is no stored version to change. The fields match those of
    // a stored skill, so callers can treat both alike.
    return { ...builtIn, revision: null, origin: null, updated_at: null, built_in: true, copied_from_builtin: false }
  }

  // Own slugs come first and hide built-ins of the same name. The seeded personal workspace shows
  // 2 + 2 = 4 skills, and still 4 after `briefing` is copied.
  function allSkills(workspaceId: string) {
    const own = skills.list(workspaceId).map((skill) => skill.slug)
    const builtIns = BUILT_IN_SKILLS.filter((skill) => !own.includes(skill.slug)).map((skill) => skill.slug)
    return [...own, ...builtIns].map((slug) => viewOf(workspaceId, slug))
  }

  // Lists leave out the text, revision and origin; a client that wants to edit gets them from the
  // route for a single skill.
  const summaryOf = ({
    content: _content,
    revision: _revision,
    origin: _origin,
    ...summary
  }: ReturnType<typeof viewOf>) => summary

  /** Every word in the title, description or text; ranked by words in the title, then the description. */
  function searched(workspaceId: string, query: string) {
    const words = query.toLowerCase().split(/\s+/).filter(Boolean)
    // Each word counts once, at its best place. For "release product", the seeded release
    // checklist scores 100 for the title and 10 for the description, 110 in all.
    const score = (skill: ReturnType<typeof viewOf>) =>
      words.reduce(
        (total, word) =>
          total +
          (skill.title.toLowerCase().includes(word) ? 100 : skill.description.toLowerCase().includes(word) ? 10 : 1),
        0,
      )
    // Words match as parts of longer words too. Since each word must occur somewhere, the score of
    // 1 can only mean that it was found in the text alone.
    return allSkills(workspaceId)
      .filter((skill) =>
        words.every((word) => `${skill.title}\n${skill.description}\n${skill.content}`.toLowerCase().includes(word)),
      )
      .sort((a, b) => score(b) - score(a) || a.title.localeCompare(b.title))
  }

  // Only the slug is sent, so a listener has to fetch the skill again. Call it after the record
  // has changed, or that fetch could read the old state.
  function announce(workspaceId: string, slug: string) {
    rpc.publish(workspaceId, 'event.skill.changed', { slug })
  }

  // Later sources win in Object.assign, so `fields` cannot override the revision, origin or time.
  // The revision rises even when `fields` is empty. A new title leaves the slug as it was, so
  // addresses of the skill keep working.
  function change(workspaceId: string, stored: StoredSkill, fields: Partial<BuiltInSkill>, origin: string) {
    Object.assign(stored, fields, { revision: stored.revision + 1, origin, updated_at: new Date().toISOString() })
    announce(workspaceId, stored.slug)
    return { ...stored, built_in: false }
  }

  routes.get('/api/w/:workspace/skills', (request) => {
    const { workspace } = scopeOf(request)
    const query = request.query.get('q')?.trim() ?? ''
    const limit = queryLimit(request.query, query ? SEARCH_LIMIT : 100)
    // Both branches yield a fresh array, so sorting does not reorder the stored list.
    const found = query
      ? searched(workspace.id, query)
      : allSkills(workspace.id).sort((a, b) => a.title.localeCompare(b.title))
    // The count is taken before the cut: 14 matches with a limit of 10 give a count of 14 and ten
    // skills.
    return json(200, { count: found.length, skills: found.slice(0, limit).map(summaryOf) })
  })

  routes.get('/api/w/:workspace/skills/:slug', (request) => {
    const { workspace } = scopeOf(request)
    return json(200, viewOf(workspace.id, request.params.slug!))
  })

  routes.post('/api/w/:workspace/skills', (request) => {
    const { user, workspace } = scopeOf(request)
    const body = recordOf(request.body)
    const title = (textField(body, 'title') ?? '').trim()
    if (!title) throw new HttpError(400, 'A skill needs a title', 'SKILL_INVALID')
    const slug = slugify(title)
    // Applies only while the built-in has not been copied. Once `briefing` is copied, creating it
    // again falls through to SKILL_EXISTS below.
    if (builtInOf(slug) && !storedOf(workspace.id, slug))
      throw new HttpError(
        409,
        `\`${slug}\` is a built-in skill. Ask the user to copy it in Settings → Skills; the copy then replaces it here and can be updated.`,
        'SKILL_BUILT_IN',
      )
    if (storedOf(workspace.id, slug))
      throw new HttpError(409, `A skill \`${slug}\` already exists; update it instead`, 'SKILL_EXISTS')
    // The record is built in full before `add` runs, so text that is too large or a description of
    // the wrong type throws with nothing stored.
    const created = skills.add(workspace.id, {
      slug,
      title,
      description: (textField(body, 'description') ?? '').trim(),
      content: checkedContent(body.content),
      revision: 1,
      origin: originOf(body, user),
      updated_at: new Date().toISOString(),
      copied_from_builtin: false,
    })
    announce(workspace.id, slug)
    return json(201, { ...created, built_in: false })
  })

  routes.patch('/api/w/:workspace/skills/:slug', (request) => {
    const { user, workspace } = scopeOf(request)
    const slug = request.params.slug!
    const body = recordOf(request.body)
    const stored = storedOf(workspace.id, slug)
    if (!stored) {
      if (builtInOf(slug))
        throw new HttpError(409, 'A built-in skill cannot be changed; take it over first', 'SKILL_BUILT_IN')
      throw new HttpError(404, `No skill is named \`${slug}\``, 'SKILL_NOT_FOUND')
    }
    // A strict comparison: a missing revision or the text "3" is refused as well. Of two clients
    // that both read revision 3, the first change makes it 4 and the second gets this error
    // instead of overwriting it.
    if (body.revision !== stored.revision)
      throw new HttpError(409, 'This skill was changed since that version', 'SKILL_STALE')
    // Gathered first and applied in one go by change, so a bad later field cannot leave an earlier
    // one already saved.
    const fields: Partial<BuiltInSkill> = {}
    const title = textField(body, 'title')?.trim()
    if (title !== undefined) {
      if (!title) throw new HttpError(400, 'A skill needs a title', 'SKILL_INVALID')
      fields.title = title
    }
    const description = textField(body, 'description')
    if (description !== undefined) fields.description = description
    // textField comes first because checkedContent reads non-text as empty, and a number sent by
    // mistake would then wipe the skill's text.
    if (body.content !== undefined) fields.content = checkedContent(textField(body, 'content'))
    return json(200, change(workspace.id, stored, fields, originOf(body, user)))
  })

  routes.post('/api/w/:workspace/skills/:slug/customize', (request) => {
    const { user, workspace } = scopeOf(request)
    const slug = request.params.slug!
    const existing = storedOf(workspace.id, slug)
    // Asking again returns the copy as it stands, edits included, with 200 instead of 201 and no
    // announcement.
    if (existing) return json(200, { ...existing, built_in: false })
    const builtIn = builtInOf(slug)
    if (!builtIn) throw new HttpError(404, `No skill is named \`${slug}\``, 'SKILL_NOT_FOUND')
    // The spread makes a new record, so later changes to the copy do not reach the shared
    // built-in.
    const copy = skills.add(workspace.id, {
      ...builtIn,
      revision: 1,
      origin: originOf(recordOf(request.body), user),
      updated_at: new Date().toISOString(),
      copied_from_builtin: true,
    })
    announce(workspace.id, slug)
    return json(201, { ...copy, built_in: false })
  })

  routes.delete('/api/w/:workspace/skills/:slug', (request) => {
    const { workspace } = scopeOf(request)
    const slug = request.params.slug!
    const stored = storedOf(workspace.id, slug)
    if (!stored) {
      if (builtInOf(slug)) throw new HttpError(409, 'A built-in skill cannot be deleted', 'SKILL_BUILT_IN')
      throw new HttpError(404, `No skill is named \`${slug}\``, 'SKILL_NOT_FOUND')
    }
    const list = skills.list(workspace.id)
    // The index must come from the list that holds `stored`; an index of -1 would cut off the last
    // skill instead. When a copied skill goes, viewOf finds the built-in again under that slug.
    list.splice(list.indexOf(stored), 1)
    announce(workspace.id, slug)
    return noContent()
  })

  if (control) {
    // A change made elsewhere, as an agent would make it: new fields and a new revision, or the skill deleted.
    routes.post(`${CONTROL_PREFIX}/skills/change-elsewhere`, (request) => {
      const body = recordOf(request.body)
      const workspace = core.workspaceByIdOrSlug(String(body.workspace ?? 'ada'))
      if (!workspace) throw new HttpError(404, 'Workspace not found', 'not_found')
      const slug = String(body.slug ?? '')
      const stored = storedOf(workspace.id, slug)
      // Built-in skills end here too, since only stored ones can be changed.
      if (!stored) throw new HttpError(404, `No skill is named \`${slug}\``, 'SKILL_NOT_FOUND')
      if (body.delete === true) {
        const list = skills.list(workspace.id)
        list.splice(list.indexOf(stored), 1)
        announce(workspace.id, slug)
        return noContent()
      }
      // No revision is asked for, yet change raises it, so a page still holding the old number
      // gets SKILL_STALE on its next save.
      const fields: Partial<BuiltInSkill> = {}
      for (const key of ['title', 'description', 'content'] as const) {
        const value = textField(body, key)
        if (value !== undefined) fields[key] = value
      }
      return json(200, change(workspace.id, stored, fields, AGENT_ORIGIN))
    })
  }

  return { reset: () => skills.reset() }
}

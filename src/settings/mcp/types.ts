/*
 * Defines the shapes of a workspace's MCP settings and its available tool groups, and decodes both
 * from untyped answers. Chosen groups and available groups are separate lists: a choice holds a
 * group id and its settings, while the name, icon and settings schema come from the available
 * list. A value of the wrong type fails with the path of its field, and absent optional parts get
 * a default or null.
 */
import { asBoolean, asList, asNumber, asOneOf, asOptionalText, asRecord, asText, type Fields } from '@/core/decode'
import type { ConfigSchema } from '@/core/forms/configSchema'
import { decodeConfigSchema } from '@/core/forms/decodeConfigSchema'

/** A group of tools the workspace can offer at its MCP endpoint. */
export interface McpToolGroup {
  id: string
  name: string
  icon: string | null
  description: string
  tool_count: number
  /** The group's settings, a record schema; none when it takes no settings. */
  config_schema: ConfigSchema | null
}

/** A chosen group with its settings. */
export interface McpGroupChoice {
  /**
   * Refers to a group by id only; nothing here checks that the id is among the available groups.
   */
  group: string
  config: Fields
}

/**
 * Serves as both the runtime check and the source of the type below. A code added here also needs
 * its sentence in `describeMcpBuildError`.
 */
export const MCP_BUILD_ERROR_CODES = [
  'invalid_config',
  'malformed',
  'build_failed',
  'entry',
  'child_tools',
  'model_unresolved',
  'group_refused',
  'group_unavailable',
  'build_broken',
  'connection_unresolved',
  'invalid_connection_id',
] as const
export type McpBuildErrorCode = (typeof MCP_BUILD_ERROR_CODES)[number]

/** Why the chosen groups could not be built into tools. */
export interface McpBuildError {
  code: McpBuildErrorCode
  group: string | null
  connection: string | null
}

/**
 * A build error is part of a successful answer, not a failed request, so settings can arrive with
 * `enabled` true and an error beside them.
 */
export interface McpSettings {
  enabled: boolean
  endpoint_url: string
  tool_groups: McpGroupChoice[]
  build_error: McpBuildError | null
}

/**
 * An unlisted code is refused, which fails the decoding of the whole settings answer. Group and
 * connection may be missing, as not every error concerns one.
 */
function decodeBuildError(value: unknown, field: string): McpBuildError {
  const record = asRecord(value, field)
  return {
    code: asOneOf(record.code, MCP_BUILD_ERROR_CODES, `${field}.code`, 'build error'),
    group: asOptionalText(record.group, `${field}.group`),
    connection: asOptionalText(record.connection, `${field}.connection`),
  }
}

/**
 * Missing tool groups mean none chosen, and a choice without settings gets an empty object, so
 * callers can read `config` without a null check.
 */
export function decodeMcpSettings(answer: unknown): McpSettings {
  const record = asRecord(answer, 'answer')
  return {
    enabled: asBoolean(record.enabled, 'enabled'),
    endpoint_url: asText(record.endpoint_url, 'endpoint_url'),
    tool_groups: asList(record.tool_groups ?? [], 'tool_groups').map((value, index) => {
      const choice = asRecord(value, `tool_groups[${index}]`)
      return {
        group: asText(choice.group, `tool_groups[${index}].group`),
        config: { ...asRecord(choice.config ?? {}, `tool_groups[${index}].config`) },
      }
    }),
    build_error:
      record.build_error === undefined || record.build_error === null
        ? null
        : decodeBuildError(record.build_error, 'build_error'),
  }
}

/**
 * Here the list itself is required, unlike the chosen groups above. A missing count becomes 0 and
 * a missing description empty text, but a missing schema stays null, meaning there are no settings
 * to ask for.
 */
export function decodeMcpToolGroups(answer: unknown): McpToolGroup[] {
  return asList(asRecord(answer, 'answer').groups, 'groups').map((value, index) => {
    const field = `groups[${index}]`
    const group = asRecord(value, field)
    return {
      id: asText(group.id, `${field}.id`),
      name: asText(group.name, `${field}.name`),
      icon: asOptionalText(group.icon, `${field}.icon`),
      description: asOptionalText(group.description, `${field}.description`) ?? '',
      tool_count: asNumber(group.tool_count ?? 0, `${field}.tool_count`),
      config_schema:
        group.config_schema === undefined || group.config_schema === null
          ? null
          : decodeConfigSchema(group.config_schema, `${field}.config_schema`),
    }
  })
}

/*
 * Maps a build error's code to one fixed sentence for display, filling in the group's name or the
 * connection's id where the sentence has room for it.
 */
import type { McpBuildError } from './types'

/** Why building failed, in a sentence; `groupName` gives the display form of a group id. */
export function describeMcpBuildError(error: McpBuildError, groupName: (group: string) => string): string {
  // Worked out before the switch because several sentences begin with or contain it. With no group
  // the text reads "A tool group refused its configuration."; the callback is never given null.
  const group = error.group === null ? 'A tool group' : groupName(error.group)
  // There is no default branch: with the codes a closed union, the compiler can report a newly
  // added code that has no sentence.
  switch (error.code) {
    case 'invalid_config':
      return 'A tool group has a setting it cannot accept, such as two entries giving tools the same name.'
    case 'malformed':
      return "One of the selected tool groups has settings that can't be read."
    case 'build_failed':
      return 'The selected groups produce tools MCP cannot run, such as two tools sharing a name.'
    case 'entry':
      return 'The tool group being changed is no longer in the selection.'
    case 'child_tools':
      return `The tools ${group} runs cannot be turned into tools.`
    case 'model_unresolved':
      return `The model ${group} uses cannot be found in this workspace.`
    case 'group_refused':
      return `${group} refused its configuration.`
    case 'group_unavailable':
      return `${group} could not reach what it needs, so its tools could not be built.`
    case 'build_broken':
      return `${group} could not be set up right now.`
    case 'connection_unresolved':
      // Shows the raw connection id, since only groups have a name lookup; a null connection
      // leaves that place in the sentence blank.
      return `The connection ${error.connection ?? ''} that a tool runs through could not be found.`
    case 'invalid_connection_id':
      return `${group} names a connection that is not a valid connection id.`
  }
}

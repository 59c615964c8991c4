/** Who is signed in and where they work, as the account button names itself: "<user>, <workspace>". */
export function accountName(user: { name: string } | null | undefined, workspace: { name: string } | null | undefined) {
  return `${user?.name || 'Unknown user'}, ${workspace?.name || 'No workspace'}`
}

import crownSimple from 'virtual:icons/ph/crown-simple'
import shieldCheck from 'virtual:icons/ph/shield-check'
import user from 'virtual:icons/ph/user'
import type { IconData } from '@/core/kit/icons/iconData'
import type { MemberRole } from './memberRoles'

/** How a role is shown: its label and icon. */
export const memberRoleLook: Record<MemberRole, { label: string; icon: IconData }> = {
  owner: { label: 'Owner', icon: crownSimple },
  admin: { label: 'Admin', icon: shieldCheck },
  member: { label: 'Member', icon: user },
}

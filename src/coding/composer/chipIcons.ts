import chatText from 'virtual:icons/ph/chat-text'
import file from 'virtual:icons/ph/file'
import gitFork from 'virtual:icons/ph/git-fork'
import gitPullRequest from 'virtual:icons/ph/git-pull-request'
import record from 'virtual:icons/ph/record'
import warningCircle from 'virtual:icons/ph/warning-circle'
import type { IconData } from '@/core/kit/icons/iconData'
import type { ChipIcon } from './attachmentChips'

/** The drawn icon of each chip kind; "uploading" shows a spinner instead. */
export const CHIP_ICONS: Record<Exclude<ChipIcon, 'uploading'>, IconData> = {
  file,
  fork: gitFork,
  issue: record,
  change_request: gitPullRequest,
  review: chatText,
  failed: warningCircle,
}

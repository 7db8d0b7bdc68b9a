/**
 * The workbench's lists as they are asked: one status list (or all of them), and the chat
 * conversations. A signed-in launch asks the first set as soon as it has chosen home:
 * building home is one long task, and lists asked from its first show would leave only
 * after it. The workbench's first refresh takes those answers instead of asking again.
 */
import { searchJoinedGroupList, type JoinedGroupQuery, type ServerRecord } from '@/core/api'
import type { ChatClient } from '@/core/chat/sdk-surface'
import { globalTim } from '@/core/chat/slots'
import { useUserInfoStore } from '@/core/stores/user-info'

export type StatusListType = NonNullable<JoinedGroupQuery['listType']>

/** One list of the signed-in doctor's consultations: a status list, or all of them without `listType`. */
export function consultationList<T = ServerRecord>(listType?: StatusListType): Promise<T[]> {
  const query: JoinedGroupQuery = { userId: useUserInfoStore().userInfo?.loginId ?? '' }
  if (listType !== undefined) query.listType = listType
  return searchJoinedGroupList<T>(query).then(({ data }) => (Array.isArray(data) ? data : []))
}

/** The three status lists (0, 1, 2) as one refresh asks them, and the chat's raw answer beside them. */
export interface FirstLists {
  lists: Promise<[ServerRecord[], ServerRecord[], ServerRecord[]]>
  /** The chat's own answer: the workbench reads it as it reads every conversation list, so a failure there never holds up the lists. */
  conversations: Promise<unknown>
}

let asked: FirstLists | null = null

/** Asks the workbench's first lists now, when the chat is ready to answer its part. */
export function askFirstLists(client: ChatClient | null = globalTim): void {
  if (!client?.isReady()) return
  asked = { lists: Promise.all([consultationList(0), consultationList(1), consultationList(2)]), conversations: client.getConversationList() }
  // Read by the workbench's first refresh; a failure is its to log.
  asked.lists.catch(() => undefined)
  asked.conversations.catch(() => undefined)
}

/** The lists the launch asked, once; every later refresh asks its own. */
export function takeFirstLists(): FirstLists | null {
  const lists = asked
  asked = null
  return lists
}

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

export async function chatConversations<T = unknown>(client: ChatClient | null): Promise<T[]> {
  if (!client) throw new Error('chat client missing')
  const answer = await client.getConversationList()
  const list = (answer as { data?: { conversationList?: unknown } } | undefined)?.data?.conversationList
  return Array.isArray(list) ? (list as T[]) : []
}

/** The three status lists (0, 1, 2) and the conversations, as one refresh asks them together. */
export type FirstLists = [ServerRecord[], ServerRecord[], ServerRecord[], unknown[]]

let asked: Promise<FirstLists> | null = null

/** Asks the workbench's first lists now, when the chat is ready to answer its part. */
export function askFirstLists(client: ChatClient | null = globalTim): void {
  if (!client?.isReady()) return
  asked = Promise.all([consultationList(0), consultationList(1), consultationList(2), chatConversations(client)])
  // Read by the workbench's first refresh; a failure is its to log.
  asked.catch(() => undefined)
}

/** The lists the launch asked, once; every later refresh asks its own. */
export function takeFirstLists(): Promise<FirstLists> | null {
  const lists = asked
  asked = null
  return lists
}

/*
 * Holds the groups in one map by id and hands out the stored objects, so callers change members
 * and history in place.
 */
import type { ImGroup, ImMessage } from '../im/contract'
import { fail, IM_ERR } from './kit'

export interface Group {
  /**
   * `memberNum` is left out because `info` derives it from the member set, which keeps the two
   * from drifting apart.
   */
  info: Omit<ImGroup, 'memberNum'>
  members: Set<string>
  history: ImMessage[]
}

/** The groups by id: what the conversation lists read of them. */
export class GroupTable {
  private readonly byID = new Map<string, Group>()

  find(groupID: string): Group | undefined {
    return this.byID.get(groupID)
  }

  require(groupID: string): Group {
    // Use this where a missing group is an error, and `find` where it is an expected case.
    const group = this.byID.get(groupID)
    if (!group) throw fail(IM_ERR.NO_GROUP, '群组不存在')
    return group
  }

  info(group: Group): ImGroup {
    return { ...group.info, memberNum: group.members.size }
  }

  add(info: Omit<ImGroup, 'memberNum' | 'introduction' | 'notification'>): Group {
    const group: Group = { info: { ...info, introduction: '', notification: '' }, members: new Set(), history: [] }
    this.byID.set(info.groupID, group)
    return group
  }

  all(): IterableIterator<Group> {
    return this.byID.values()
  }
}

import { badArgs, id, RESERVED_PREFIX } from './kit'

/**
 * Friendships: both sides of a pair list each other. They are kept by the service and read by
 * the API server, which relays them to the app; no client call changes them.
 */
export class Friends {
  /** Each user's friends, in the order the friendships were made. */
  private readonly byUser = new Map<string, Set<string>>()

  befriend(a: string, b: string): void {
    for (const userID of [a, b]) {
      id(userID, 'userID')
      if (userID.startsWith(RESERVED_PREFIX)) throw badArgs('userID')
    }
    if (a === b) throw badArgs('userID')
    this.side(a).add(b)
    this.side(b).add(a)
  }

  unfriend(a: string, b: string): void {
    this.byUser.get(a)?.delete(b)
    this.byUser.get(b)?.delete(a)
  }

  of(userID: string): string[] {
    return [...(this.byUser.get(userID) ?? [])]
  }

  clear(): void {
    this.byUser.clear()
  }

  private side(userID: string): Set<string> {
    let set = this.byUser.get(userID)
    if (!set) this.byUser.set(userID, (set = new Set()))
    return set
  }
}

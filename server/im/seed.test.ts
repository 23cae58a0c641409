/*
 * Checks that the IM service of a newly built server already knows every listed demo member, that
 * a reset restores their profiles, and that chats show them by name. The expected table is
 * compared with what the service itself returns, while changes go through local clients that log
 * in with a signature made from the settings' secret.
 */
import { describe, expect, it } from 'vitest'
import { createLocalImClient } from '../../src/im/local'
import { standIn } from '../routes/testing'
import { readSettings } from '../settings'
import { issueUserSig } from './sig'

const MALE = 'Gender_Type_Male'

// Each demo member as the app's sign-in writes them to IM: a merchant by the shop's name and logo.
const DEMO_PROFILES = [
  { userID: 'oKv0a1b2c3d4buyer', nick: '小鹿买买', avatar: '/static/avatars/l.svg', gender: MALE, selfSignature: '13800000001', role: 3101 },
  { userID: 'oKv0e5f6g7h8merch', nick: '鹿鸣小铺', avatar: '/static/avatars/m.svg', gender: MALE, selfSignature: '13800000002', role: 3102 },
  { userID: 'oKv0i9j0k1l2lemon', nick: '青柠不酸', avatar: '/static/avatars/q.svg', gender: MALE, selfSignature: '13800000003', role: 3103 },
  { userID: 'oKv0m3n4o5p6teaho', nick: '拾光茶舍', avatar: '/static/avatars/t.svg', gender: MALE, selfSignature: '13800000004', role: 3104 },
  { userID: 'oKv0q7r8s9t0fruit', nick: '野果森林', avatar: '/static/avatars/y.svg', gender: MALE, selfSignature: '13800000005', role: 3105 },
]

/**
 * Keeps the table's order, so the whole list can be compared at once.
 */
const profiles = (server: ReturnType<typeof standIn>) => DEMO_PROFILES.map((p) => server.im.profileOf(p.userID))

describe("the demo members' IM profiles", () => {
  it('are whole from the start, before anyone signed in', () => {
    expect(profiles(standIn())).toEqual(DEMO_PROFILES)
  })

  it('come back whole on a reset after sign-ins changed them', async () => {
    const server = standIn()
    for (const { userID } of DEMO_PROFILES) {
      const client = createLocalImClient(server.im)
      await client.login({ userID, userSig: issueUserSig(userID, readSettings().imSecret) })
      // Overwrites every field in the table except the userID, so a reset that left even one of
      // them alone would fail the comparison.
      await client.updateMyProfile({ nick: 'x', avatar: '', selfSignature: '', role: 0, gender: 'Gender_Type_Unknown' })
    }
    await server.app.request('/__test/reset', { method: 'POST' })
    expect(profiles(server)).toEqual(DEMO_PROFILES)
  })

  it('give a chat with a member who never signed in their name, not their id', async () => {
    const server = standIn()
    const buyer = createLocalImClient(server.im)
    await buyer.login({ userID: 'oKv0a1b2c3d4buyer', userSig: issueUserSig('oKv0a1b2c3d4buyer', readSettings().imSecret) })
    // The conversation ID is C2C followed by the other member's userID. That member has not logged
    // in on this server, so the name and avatar can only come from the seeded profile.
    const { data } = await buyer.getConversationProfile('C2CoKv0q7r8s9t0fruit')
    expect(data.conversation.userProfile).toEqual({ userID: 'oKv0q7r8s9t0fruit', nick: '野果森林', avatar: '/static/avatars/y.svg' })
  })
})

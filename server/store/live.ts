import type { Db } from '../db'

export interface LiveRoom {
  id: number
  merchid: number
  openid: string
  title: string
  video: string
  video_thum: string
  im_groupid: string
  /** 1 while the room is live. */
  status: number
  /** The key the anchor's pusher gives the ingest, made at each start of a session. */
  push_key?: string
}

/** Where a room's live stream is served, when this server makes one. */
export interface StreamPaths {
  pathOf(room: LiveRoom): string | undefined
}

/** The rooms that are live now, in seed order. */
export function liveRooms(db: Db): LiveRoom[] {
  return db.collection<LiveRoom>('live_rooms').filter((r) => r.status === 1)
}

export function liveRoomById(db: Db, id: number): LiveRoom | undefined {
  return db.collection<LiveRoom>('live_rooms').find((r) => r.id === id)
}

/**
 * The room record's pull address (`video`): the room's live stream where this server makes
 * one, else the room's own clip. Every answer that carries a room's pull address takes it here.
 */
export function pullAddress(room: LiveRoom, origin: string, streams: StreamPaths): string {
  const path = streams.pathOf(room) ?? room.video
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  return origin + (path.startsWith('/') ? path : '/' + path)
}

/** The live room a member holds, live or not. */
export function roomOfMember(db: Db, openid: string): LiveRoom | undefined {
  return db.collection<LiveRoom>('live_rooms').find((r) => r.openid === openid)
}

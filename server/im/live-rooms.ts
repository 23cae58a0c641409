import type { ImService } from '../../src/im-service/service'
import type { Db } from '../db'
import { liveRooms } from '../store/live'

/** The IM service holds every live room's group from the start, owned by the room's anchor. */
export function holdLiveRooms(im: ImService, db: Db): void {
  for (const room of liveRooms(db)) im.openLiveRoom({ groupID: room.im_groupid, name: room.title, ownerID: room.openid })
}

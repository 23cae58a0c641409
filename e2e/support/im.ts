import { WebSocket } from 'ws'
import { encodeParams } from '../../src/api/params'
import { createImClient } from '../../src/im/client'
import { IM, type ImClient } from '../../src/im/contract'
import { relayTransport } from '../../src/im/relay-client'

const API = 'app/ewei_shopv2_api.php?i=1&comefrom=wxapp&'

export interface RelayMember {
  openid: string
  im: ImClient
  close(): void
}

/**
 * A demo member on the stand-in server's IM relay from the test itself, as another phone of
 * theirs: signed in through the API for the IM signature, then over the relay's WebSocket, with
 * the member's nickname and picture as the IM profile (a merchant's shop name is not looked up).
 */
export async function relayMember(baseURL: string, mobile: string, password: string): Promise<RelayMember> {
  const response = await fetch(`${baseURL}${API}r=account.login&${encodeParams({ mobile, pwd: password })}`)
  const { member } = (await response.json()) as { member?: { openid: string; im_sig: string; nickname: string; avatar: string } }
  if (!member) throw new Error(`the stand-in refused the sign-in of ${mobile}`)
  const transport = relayTransport(`${baseURL.replace(/^http/, 'ws')}im`, WebSocket)
  const im = createImClient(transport)
  const ready = new Promise<void>((resolve) => im.on(IM.EVENT.SDK_READY, () => resolve()))
  await im.login({ userID: member.openid, userSig: member.im_sig })
  await ready
  await im.updateMyProfile({ nick: member.nickname, avatar: member.avatar })
  return { openid: member.openid, im, close: () => transport.close?.() }
}

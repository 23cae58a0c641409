import { isRecord, textOf } from '@/api/reply'
import { isWholeNumber } from '@/runtime/route-check'
import { routeTo } from '@/runtime/query'

/** The kind of custom message that carries one goods into a chat. */
export const GOODS_CARD_DATA = 'commodity'

export const GOODS_DETAILS_PAGE = 'pages/goods/goods_details'

/** What a goods card shows and opens. */
export interface GoodsCard {
  /** The goods' main picture: one address, in spite of the name. */
  images: string
  /** As the server gave it, number or text; shown after "￥". */
  marketprice: string | number
  title: string
  /** The goods id as text; empty when the card was made without one. */
  id: string
}

export type GoodsCardFields = Omit<GoodsCard, 'id'> & { id?: string }

/** The description text of a goods card: exactly these four members, in this order; no id, no member. */
export function buildGoodsCard(fields: GoodsCardFields): string {
  const { images, marketprice, title, id } = fields
  return JSON.stringify({ images, marketprice, title, id })
}

/** The custom message payload of a goods card: its kind and description, with no extension set. */
export function goodsCardPayload(fields: GoodsCardFields): { data: string; description: string } {
  return { data: GOODS_CARD_DATA, description: buildGoodsCard(fields) }
}

/** Whether a message payload is a goods card (its description is read only then). */
export function isGoodsCard(payload: unknown): boolean {
  return isRecord(payload) && payload.data === GOODS_CARD_DATA
}

/**
 * A goods card's description read with a guard: anything but a JSON object answers null, so the
 * caller shows a neutral bubble; fields of the wrong kind read as empty.
 */
export function parseGoodsCard(description: unknown): GoodsCard | null {
  if (typeof description !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(description)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  const price = value.marketprice
  return {
    images: textOf(value.images),
    marketprice: typeof price === 'string' || (typeof price === 'number' && Number.isFinite(price)) ? price : '',
    title: textOf(value.title),
    id: textOf(value.id),
  }
}

/** The goods details route of a card's goods id, or null when the id is not a whole number. */
export function goodsDetailsRoute(id: unknown): string | null {
  return isWholeNumber(id) ? routeTo(GOODS_DETAILS_PAGE, { id: String(id) }) : null
}

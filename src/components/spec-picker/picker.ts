/**
 * The spec picker: one item per spec group, and the goods option those items name.
 * Pure functions over the picker record, shared by every page that sells goods with specs.
 */

import { isRecord, textOf } from '@/api/reply'

export type Id = string | number

export interface SpecItem {
  id: Id
  title: string
  /** The chosen mark; exactly one item of a chosen group carries it. */
  checked: boolean
}

export interface SpecGroup {
  id: Id
  title: string
  items: SpecItem[]
}

export interface GoodsOption {
  id: Id
  /** The option's item ids, one per group in group order, joined by "_". */
  specs: string
  marketprice: string | number
  productprice: string | number
  stock: string | number
}

/** One slot per spec group; an empty slot has empty `nid`, `id` and `title`. */
export interface SpecSlot {
  nid: Id | ''
  id: Id | ''
  title: string
  name: string
}

export interface PickerGoods {
  thumb?: string
  marketprice?: string | number
  productprice?: string | number
}

export interface PickerRecord {
  goods: PickerGoods
  specs: SpecGroup[]
  options: GoodsOption[]
}

const idOf = (value: unknown): Id => (typeof value === 'number' ? value : value === undefined || value === null ? '' : String(value))

/**
 * Reads a picker answer; items start unmarked and malformed entries are skipped. An answer
 * without a list of groups is no picker answer at all: it says nothing about the goods' groups.
 */
export function readPicker(reply: unknown): PickerRecord | undefined {
  if (!isRecord(reply) || !Array.isArray(reply.specs)) return undefined
  const r = reply
  const specs = (r.specs as unknown[]).filter(isRecord).map((group) => ({
    id: idOf(group.id),
    title: textOf(group.title),
    items: (Array.isArray(group.items) ? group.items : []).filter(isRecord).map((item) => ({
      id: idOf(item.id),
      title: textOf(item.title),
      checked: false,
    })),
  }))
  const options = (Array.isArray(r.options) ? r.options : []).filter(isRecord).map((option) => ({
    ...option,
    id: idOf(option.id),
    specs: textOf(option.specs),
    marketprice: option.marketprice ?? '',
    productprice: option.productprice ?? '',
    stock: option.stock ?? '',
  })) as GoodsOption[]
  return { goods: isRecord(r.goods) ? (r.goods as PickerGoods) : {}, specs, options }
}

export function emptySlots(specs: readonly SpecGroup[]): SpecSlot[] {
  return specs.map((group) => ({ nid: '', id: '', title: '', name: group.title }))
}

/** Slot g takes item k of group g, and only that item of the group is marked. */
export function chooseItem(specs: readonly SpecGroup[], slots: readonly SpecSlot[], g: number, k: number): { specs: SpecGroup[]; slots: SpecSlot[] } {
  const group = specs[g]
  const item = group?.items[k]
  if (!group || !item || g >= slots.length) return { specs: [...specs], slots: [...slots] }
  return {
    specs: specs.map((grp, i) => (i === g ? { ...grp, items: grp.items.map((it, j) => ({ ...it, checked: j === k })) } : grp)),
    slots: slots.map((slot, i) => (i === g ? { nid: group.id, id: item.id, title: item.title, name: slot.name } : slot)),
  }
}

export const slotChosen = (slot: SpecSlot): boolean => slot.id !== ''

/** True when every group has a chosen item (a goods without groups always passes). */
export function allChosen(slots: readonly SpecSlot[]): boolean {
  return slots.every(slotChosen)
}

/** The chosen items' titles in group order, without a separator. */
export function chosenTitles(slots: readonly SpecSlot[]): string {
  return slots
    .filter(slotChosen)
    .map((slot) => slot.title)
    .join('')
}

/**
 * The option whose `specs` lists exactly the chosen item ids in group order. Ids are compared
 * as whole values, so 1 never matches 12; nothing matches while a slot is empty.
 */
export function matchOption(options: readonly GoodsOption[], slots: readonly SpecSlot[]): GoodsOption | undefined {
  if (slots.length === 0 || !allChosen(slots)) return undefined
  const chosen = slots.map((slot) => String(slot.id))
  return options.find((option) => {
    const ids = String(option.specs).split('_')
    return ids.length === chosen.length && ids.every((id, i) => id === chosen[i])
  })
}

/** A stock or quantity as a number; empty or unreadable counts as 0. */
export function countOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

export type QuantityRefusal = 'minimum' | 'stock'

/** "-": the quantity never goes below 1. */
export function decreased(count: number): { count: number; refused?: QuantityRefusal } {
  return count <= 1 ? { count: 1, refused: 'minimum' } : { count: count - 1 }
}

/** "+": the quantity never goes above the stock. */
export function increased(count: number, stock: unknown): { count: number; refused?: QuantityRefusal } {
  return countOf(stock) <= count ? { count, refused: 'stock' } : { count: count + 1 }
}

/** True when the stock covers the quantity. */
export function stockCovers(stock: unknown, count: number): boolean {
  return countOf(stock) >= count
}

import type { PageContext } from '@/app/context'

/** Picked pictures' local paths; none when the member cancels the picker. */
export async function pickPictures(ctx: Pick<PageContext, 'platform'>, options: { count: number; sourceType: ('album' | 'camera')[] }): Promise<string[]> {
  try {
    return await ctx.platform.media.chooseImage(options)
  } catch {
    return []
  }
}

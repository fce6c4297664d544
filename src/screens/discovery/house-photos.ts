import { reactive } from 'vue'
import type { Reply } from '@/api'
import { asText } from '@/api/records'
import type { ScreenContext } from '@/core/context'
import type { Query } from '@/core/navigation'

export interface PhotoCategory {
  CategoryName: string
  /** the first video of the category, empty when it has none */
  video: string
  photos: string[]
}

export function photoCategories(reply: Reply<'getHouseHouseImgs'>): PhotoCategory[] {
  return reply.HouseFiles.map((c) => ({
    CategoryName: c.CategoryName,
    video: c.Imgs.map((i) => i.VideoUrl).find(Boolean) ?? '',
    photos: c.Imgs.map((i) => i.ImgUrl).filter(Boolean),
  }))
}

export function housePhotos(ctx: ScreenContext) {
  const state = reactive({
    Name: '',
    categories: [] as PhotoCategory[],
    loaded: false,
    /** the photos being previewed, and where the preview starts */
    preview: { photos: [] as string[], start: 0, open: false },
  })
  return {
    state,
    async onLoad(query: Query) {
      let reply: Reply<'getHouseHouseImgs'>
      try {
        reply = await ctx.api.getHouseHouseImgs({ id: asText(query.id) })
      } catch {
        return
      }
      state.Name = reply.Name
      state.categories = photoCategories(reply)
      state.loaded = true
    },
    preview(category: PhotoCategory, start: number): void {
      state.preview = { photos: category.photos, start, open: true }
    },
    closePreview: () => void (state.preview.open = false),
  }
}

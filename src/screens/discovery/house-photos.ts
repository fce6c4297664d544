import { reactive } from 'vue'
import { asList, asRecord, asText } from '@/api/records'
import type { ScreenContext } from '@/core/context'
import type { Query } from '@/core/navigation'

export interface PhotoCategory {
  CategoryName: string
  /** the first video of the category, empty when it has none */
  video: string
  photos: string[]
}

export function photoCategories(reply: unknown): PhotoCategory[] {
  return asList<Record<string, unknown>>(asRecord(reply).HouseFiles).map((c) => {
    const items = asList<Record<string, unknown>>(c.Imgs)
    return {
      CategoryName: asText(c.CategoryName),
      video: items.map((i) => asText(i.VideoUrl)).find(Boolean) ?? '',
      photos: items.map((i) => asText(i.ImgUrl)).filter(Boolean),
    }
  })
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
      let reply: unknown
      try {
        reply = await ctx.api.getHouseHouseImgs({ id: asText(query.id) })
      } catch {
        return
      }
      state.Name = asText(asRecord(reply).Name)
      state.categories = photoCategories(reply)
      state.loaded = true
    },
    preview(category: PhotoCategory, start: number): void {
      state.preview = { photos: category.photos, start, open: true }
    },
    closePreview: () => void (state.preview.open = false),
  }
}

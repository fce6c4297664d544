import type { PhoneFacility } from '../types'
import { isWebAddress } from '@/leaves/urls'

export function createBrowserPhone(): PhoneFacility {
  return {
    call(number: string) {
      const digits = number.replace(/[^\d+-]/g, '')
      if (digits) window.location.href = `tel:${digits}`
    },
    async setClipboard(text: string) {
      await navigator.clipboard.writeText(text)
    },
    openMap({ latitude, longitude, name }) {
      const label = encodeURIComponent(name ?? '')
      window.open(`https://uri.amap.com/marker?position=${longitude},${latitude}&name=${label}`, '_blank', 'noopener')
    },
    navigate(url: string) {
      if (isWebAddress(url)) window.open(url, '_blank', 'noopener')
    },
    openUrl(url: string) {
      if (isWebAddress(url)) window.open(url, '_blank', 'noopener')
    },
  }
}

/*
 * Notes phone actions in arrays, one array per kind of action and in call order, and carries none
 * of them out.
 */
import type { PhoneFacility, Position } from '../types'

export class FakePhone implements PhoneFacility {
  readonly calls: string[] = []
  readonly clipboard: string[] = []
  readonly maps: Position[] = []
  readonly navigations: string[] = []
  readonly opened: string[] = []
  call(number: string): void {
    this.calls.push(number)
  }
  async setClipboard(text: string): Promise<void> {
    this.clipboard.push(text)
  }
  openMap(position: Position): void {
    this.maps.push(position)
  }
  navigate(url: string): void {
    this.navigations.push(url)
  }
  openUrl(url: string): void {
    this.opened.push(url)
  }
}

import type { LocationFacility, PermissionState, Position } from '../types'

export class FakeLocation implements LocationFacility {
  state: PermissionState = 'granted'
  position: Position | Error = { latitude: 39.915, longitude: 116.404 }
  settingsOpened = 0
  positionCalls = 0
  async permissionState(): Promise<PermissionState> {
    return this.state
  }
  openSettings(): void {
    this.settingsOpened++
  }
  async getPosition(): Promise<Position> {
    this.positionCalls++
    if (this.position instanceof Error) throw this.position
    return this.position
  }
}

/*
 * Answers sign-in, sharing and customer chat from settable fields, and logs shares and chats but
 * not sign-ins.
 */
import type { WechatFacility, WechatProfile } from '../types'

export class FakeWechat implements WechatFacility {
  profile: WechatProfile | Error = {
    nickName: '微信用户',
    avatarUrl: 'https://img.test/a.png',
    gender: 1,
    unionId: 'union-1',
    openId: 'open-1',
  }
  readonly shares: unknown[] = []
  readonly chats: { corpId: string; url: string }[] = []
  async signIn(): Promise<WechatProfile> {
    // Assigning an Error to `profile` plays a refused sign-in: the throw in an async method
    // becomes a rejection.
    if (this.profile instanceof Error) throw this.profile
    return this.profile
  }
  /** 'copied': a device without a share sheet */
  shareOutcome: 'shared' | 'copied' = 'shared'
  async share(link: { title: string; href: string }): Promise<'shared' | 'copied'> {
    this.shares.push(link)
    return this.shareOutcome
  }
  /** false: the device offers no chat */
  chatAvailable = true
  openCustomerService(corpId: string, url: string): boolean {
    // Returns before the push, so `chats` holds only the chats that were opened.
    if (!this.chatAvailable) return false
    this.chats.push({ corpId, url })
    return true
  }
}

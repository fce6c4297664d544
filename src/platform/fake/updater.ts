/*
 * Logs downloads, installs and restarts; settable fields decide how the first two end. A call is
 * logged before its failure is thrown, so failed attempts are in the arrays as well.
 */
import type { DownloadResult, UpdaterFacility } from '../types'

export class FakeUpdater implements UpdaterFacility {
  downloadResult: DownloadResult | Error = { status: 200, file: 'package' }
  installResult: Error | null = null
  readonly downloads: string[] = []
  readonly installs: { file: string; force: boolean }[] = []
  restarts = 0
  async download(url: string): Promise<DownloadResult> {
    this.downloads.push(url)
    // Only an Error rejects; a result with a failing status still resolves.
    if (this.downloadResult instanceof Error) throw this.downloadResult
    return this.downloadResult
  }
  async install(file: string, options: { force: boolean }): Promise<void> {
    this.installs.push({ file, ...options })
    if (this.installResult) throw this.installResult
  }
  restart(): void {
    this.restarts++
  }
}

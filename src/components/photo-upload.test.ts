/*
 * Checks the photo collector against fake dialogs and a fake album. world() wires both to a fresh
 * collector and records each event's list; a test then sets the next pick, calls add() and looks
 * at the toasts, dialogs, pick counts and lists. Because add() does not wait for the reads it
 * starts, the tests flush before they look at photos.
 */
import { describe, expect, it } from 'vitest'
import { FakeMedia, FakeUi, flush } from '@/platform/fake'
import type { PickedFile } from '@/platform/types'
import { photoUpload, STORAGE_TEXTS, type Photo } from './photo-upload'

/**
 * The name matters: the fake album's contents are keyed by it.
 */
const file = (name: string): PickedFile => ({ name, type: 'image/png', size: 10, handle: null })

/**
 * Left out, askPermission is undefined and the dialogs still appear, since only an explicit false
 * skips them.
 */
function world(maxCount = 3, askPermission?: boolean) {
  const ui = new FakeUi()
  const media = new FakeMedia()
  for (const n of ['a', 'b', 'c', 'd']) media.contents.set(n, `data:image/png;base64,${n}`)
  const uploaded: Photo[][] = []
  const deleted: Photo[][] = []
  const upload = photoUpload({ ui, media }, { maxCount, askPermission }, { uploaded: (l) => uploaded.push(l), deleted: (l) => deleted.push(l) })
  return { ui, media, upload, uploaded, deleted }
}

describe('photo upload', () => {
  it('tells the user of a file that is no picture and adds only the pictures', async () => {
    const w = world()
    // For a file that is no picture the read gives null, and that leads to the toast; a read that
    // throws stays silent, as the last test shows.
    w.media.nextPick = [file('a'), { name: 'notes.txt', type: 'text/plain', size: 10, handle: null }]
    await w.upload.add()
    await flush()
    expect(w.ui.toasts).toEqual([{ title: '请选择图片文件', icon: 'none' }])
    expect(w.uploaded).toEqual([[{ url: 'data:image/png;base64,a' }]])
  })

  it('shows the photos a form already has first and appends the added ones after them', async () => {
    const w = world(3)
    // Two preset photos out of three leave room for one, so the single pick fills the list and
    // canAdd turns false.
    w.upload.preset(['http://x/1.jpg', 'http://x/2.jpg'])
    w.media.nextPick = [file('a')]
    await w.upload.add()
    await flush()
    expect(w.uploaded.at(-1)).toEqual([{ url: 'http://x/1.jpg' }, { url: 'http://x/2.jpg' }, { url: 'data:image/png;base64,a' }])
    expect(w.upload.canAdd).toBe(false)
    w.upload.remove(0)
    // The event carries what is left after the removal, not the photo that was removed.
    expect(w.deleted.at(-1)).toEqual([{ url: 'http://x/2.jpg' }, { url: 'data:image/png;base64,a' }])
  })

  it('asks with both dialogs, then raises one event per read photo with the whole list', async () => {
    const w = world()
    w.media.nextPick = [file('a'), file('b')]
    await w.upload.add()
    await flush()
    expect(w.ui.dialogs.map((d) => d.title)).toEqual([STORAGE_TEXTS.firstTitle, STORAGE_TEXTS.secondTitle])
    expect(w.ui.dialogs[1]).toMatchObject({ confirmText: '立即开启', cancelText: '暂不需要' })
    // Lengths 1 and 2 show that each event gets its own copy; one shared array would read 2 and 2
    // by now.
    expect(w.uploaded.map((l) => l.length)).toEqual([1, 2])
    expect(w.uploaded[1]).toEqual([{ url: 'data:image/png;base64,a' }, { url: 'data:image/png;base64,b' }])
  })

  it('as a plain chooser opens the album at once, without the permission dialogs', async () => {
    const w = world(1, false)
    w.media.nextPick = [file('a')]
    await w.upload.add()
    await flush()
    // The pick count is the number of photos the album was asked for, here the whole maximum of 1.
    expect([w.ui.dialogs, w.media.pickCounts, w.uploaded]).toEqual([[], [1], [[{ url: 'data:image/png;base64,a' }]]])
  })

  it('cancelling the second dialog shows the toast and picks nothing', async () => {
    const w = world()
    // The first answer belongs to the explanation, whose result is ignored; the second one
    // refuses.
    w.ui.dialogAnswers.push({ confirm: true }, { confirm: false })
    await w.upload.add()
    expect(w.ui.toasts).toEqual([{ title: '上传功能需要存储权限支持', icon: 'none' }])
    expect(w.media.pickCounts).toEqual([])
  })

  it('a permission denied for good shows the settings hint and picks nothing', async () => {
    const w = world()
    w.media.storage = { granted: false, deniedForever: true }
    await w.upload.add()
    // The hint comes after the two usual dialogs, so it is the last one shown.
    expect(w.ui.dialogs.at(-1)).toMatchObject({ title: '提示', content: '请在系统设置中手动开启存储权限' })
    expect(w.media.pickCounts).toEqual([])
  })

  it('with two of three held, allows one more and then hides the add button; deleting brings it back', async () => {
    const w = world()
    w.media.nextPick = [file('a'), file('b')]
    await w.upload.add()
    await flush()
    w.media.nextPick = [file('c')]
    await w.upload.add()
    await flush()
    // The first pick may take 3; with two photos held, 3 - 2 leaves 1 for the second.
    expect(w.media.pickCounts).toEqual([3, 1])
    expect(w.upload.canAdd).toBe(false)
    w.upload.remove(0)
    expect(w.deleted).toEqual([[{ url: 'data:image/png;base64,b' }, { url: 'data:image/png;base64,c' }]])
    expect(w.upload.canAdd).toBe(true)
  })

  it('never holds more than maxCount: reads under way count, and a larger pick keeps the first that fit', async () => {
    const w = world(2)
    // Reads now stay open until finishRead is called, which lets a second pick overlap the first
    // read.
    w.media.manualReads = true
    w.media.nextPick = [file('a')]
    await w.upload.add()
    // a second tap while the first read is still under way
    w.media.nextPick = [file('b'), file('c'), file('d')]
    await w.upload.add()
    // While a is being read the list is still empty, but the read counts: 2 - 0 - 1 = 1. The album
    // returns three files all the same, and only b is taken.
    expect(w.media.pickCounts).toEqual([2, 1])
    // Reads of c and d were never started, so finishing them must add nothing.
    for (const n of ['a', 'b', 'c', 'd']) w.media.finishRead(n)
    await flush()
    expect(w.upload.state.list.map((p) => p.url.slice(-1))).toEqual(['a', 'b'])
  })

  it('a failed read is silent and the other files go on', async () => {
    const w = world()
    // Without contents the read of b fails. Its place is given back and a and c still arrive.
    w.media.contents.delete('b')
    w.media.nextPick = [file('a'), file('b'), file('c')]
    await w.upload.add()
    await flush()
    expect(w.upload.state.list).toHaveLength(2)
    expect(w.ui.toasts).toEqual([])
  })
})

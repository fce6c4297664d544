/*
 * Plays short scripts of user and device steps against the voice recorder on a simulated clock,
 * then compares what the screen shows with what the device was told. Each script gets a fresh
 * world, kept in a shared variable so that it can be disposed after the test. A row lists just the
 * fields it cares about, because the comparison is partial.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestWorld, flush, type TestWorld } from '@/testing/world'
import { voiceDataUrl, voiceRecorder } from './voice-recorder'

let world: TestWorld
// The label test creates no world, so there may be nothing to dispose when it runs alone.
afterEach(() => world?.dispose())

type Step = 'hold' | 'grant' | 'refuse' | 'press' | 'lift' | 'play' | 'prompt' | 'delete' | 'take' | 'unload' | `wait ${number}`

/** Runs the steps on a fresh recorder and reports what the screen and the device are left with. */
async function run(steps: Step[]) {
  world = createTestWorld()
  const device = world.platform.media.recorder
  // Stored under a webm type so that the "发送" row can show the label being replaced.
  world.platform.media.contents.set('recording', 'data:audio/webm;base64,AAAA')
  const rec = voiceRecorder(world.ctx)
  let taken: string | null | undefined
  // the world's own start-up settles first: its loading indicator is not the recorder's
  await flush()
  world.platform.ui.events.length = 0
  // `hold` and `refuse` have to precede `press`, which is when the microphone is asked. `press` is
  // not awaited, since a held start would block the script before its `grant`. "wait 5" yields 5
  // from its sixth character on and advances the clock by 5000 ms.
  for (const step of steps) {
    if (step === 'hold') device.holdStart = true
    else if (step === 'grant') device.grant()
    else if (step === 'refuse') device.refuse = 'denied'
    else if (step === 'press') void rec.press()
    else if (step === 'lift') rec.lift()
    else if (step === 'play') rec.playOwn()
    else if (step === 'prompt') rec.showPrompt()
    else if (step === 'delete') rec.remove()
    else if (step === 'take') taken = await rec.takeRecording()
    else if (step === 'unload') rec.unload()
    else world.platform.clock.advance(Number(step.slice(5)) * 1000)
    // Lets the pending start or stop finish before the next step. Otherwise a plain `lift` would
    // find the start still under way and take the deferred path.
    await flush()
  }
  // The last loading event decides, and with no such event the indicator counts as hidden.
  const loading = world.platform.ui.events.filter((e) => e.kind === 'showLoading' || e.kind === 'hideLoading').at(-1)?.kind === 'showLoading'
  const { longPress, playStatus, delShow, count } = rec.state
  return { longPress, playStatus, delShow, count, loading, stops: device.stops, releases: device.releases, holding: rec.holding, taken }
}

const rest = { longPress: '1', playStatus: '', delShow: false, loading: false, holding: false }
const held = { longPress: '', playStatus: '1', delShow: false, loading: false, holding: true }

describe('the recorder state machine on the clock', () => {
  // The count drops once a second from 60, reaches 0 at the 60th tick, and the 61st tick finds 0
  // and lifts. A lift during a pending start stops nothing yet; the stop follows once the
  // microphone answers. After unload the count stays at 60 - 3 = 57 because the interval is
  // cleared.
  it.each<[string, Step[], Record<string, unknown>]>([
    ['press', ['press'], { longPress: '2', count: 60, loading: true, stops: 0 }],
    ['press and 5 s', ['press', 'wait 5'], { longPress: '2', count: 55 }],
    ['lift after 5 s', ['press', 'wait 5', 'lift'], { ...held, count: 55, stops: 1 }],
    ['60 s: still recording at 0', ['press', 'wait 60'], { longPress: '2', count: 0, loading: true }],
    ['61 s: ended by itself', ['press', 'wait 61'], { ...held, count: 0, stops: 1 }],
    ['a lift after the end', ['press', 'wait 61', 'lift', 'lift'], { ...held, stops: 1 }],
    ['a lift before the microphone answered', ['hold', 'press', 'lift'], { longPress: '', loading: false, stops: 0, holding: false }],
    ['… and then it answers', ['hold', 'press', 'lift', 'grant'], { ...held, stops: 1 }],
    ['a refused microphone', ['refuse', 'press'], { ...rest, count: 60, stops: 0 }],
    ['play the recording', ['press', 'lift', 'play'], { ...held, playStatus: '2', delShow: true }],
    ['long press on the speaker', ['press', 'lift', 'prompt'], { ...held, delShow: true }],
    ['"删除"', ['press', 'lift', 'play', 'delete'], { longPress: '', playStatus: '', delShow: false, holding: false }],
    ['"发送" takes the voice under its label', ['press', 'lift', 'prompt', 'take'], { ...held, taken: 'data:audio/mpeg;base64,AAAA' }],
    ['"发送" without a recording', ['take'], { ...rest, taken: null }],
    ['a press while a recording is held', ['press', 'lift', 'press'], { ...held, stops: 1 }],
    ['a new recording soon after counts from 60 again', ['press', 'wait 5', 'lift', 'delete', 'press', 'wait 2'], { longPress: '2', count: 58, stops: 1 }],
    ['unload mid-recording', ['press', 'wait 3', 'unload', 'wait 10'], { longPress: '2', count: 57, loading: false, releases: 1, stops: 0 }],
  ])('%s', async (_, steps, expected) => {
    expect(await run(steps)).toMatchObject(expected)
  })

  it('the voice label replaces whatever type the reader gave', () => {
    // The cut is at the first comma, so type parameters such as the codec go as well.
    expect(voiceDataUrl('data:audio/webm;codecs=opus;base64,T2dn')).toBe('data:audio/mpeg;base64,T2dn')
  })
})

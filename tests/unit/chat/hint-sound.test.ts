/*
 * Exercises the hint sound player against a fake audio context that replaces the one from
 * `uni.createInnerAudioContext`. The player is created on the first `getInstance` and keeps its
 * context until `destroy`, so a case imports the module afresh before asking for it. `playAudio`
 * either stops and plays or, when the context reports that it is sounding, seeks to the start;
 * failures thrown by the context or reported through `onError` end in the console, never at the
 * caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

function fakeAudio() {
  const listeners: ((error: unknown) => void)[] = []
  return {
    src: '',
    play: vi.fn(),
    stop: vi.fn(),
    destroy: vi.fn(),
    onError: vi.fn((listener: (error: unknown) => void) => listeners.push(listener)),
    fail: (error: unknown) => listeners.forEach((listener) => listener(error)),
  }
}

// The player is one per process, so each case starts from a freshly loaded module.
async function freshPlayerModule() {
  vi.resetModules()
  return import('@/core/chat/hint-sound')
}

let audio: ReturnType<typeof fakeAudio>

beforeEach(() => {
  // The fake has to be in place before a case calls `getInstance`, because the player takes its
  // context from this spy.
  audio = fakeAudio()
  vi.spyOn(uni, 'createInnerAudioContext').mockReturnValue(audio as unknown as UniApp.InnerAudioContext)
})

describe('HintSoundPlayer', () => {
  it('is one player whose source the first request fixes', async () => {
    const { HintSoundPlayer, HINT_SOUND_PATH } = await freshPlayerModule()
    const first = HintSoundPlayer.getInstance()
    const second = HintSoundPlayer.getInstance('/static/audio/other.mp3')
    expect(second).toBe(first)
    expect(first.audioSrc).toBe(HINT_SOUND_PATH)
    expect(audio.src).toBe('/static/audio/hint.mp3')
    expect(uni.createInnerAudioContext).toHaveBeenCalledTimes(1)
  })

  it('plays from the start on every request and logs playback errors', async () => {
    const { HintSoundPlayer } = await freshPlayerModule()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const player = HintSoundPlayer.getInstance('/static/audio/hint.mp3')
    player.playAudio()
    player.playAudio()
    expect(audio.play).toHaveBeenCalledTimes(2)
    // Index 1 is the second request: its stop has to come before its play, so that the sound
    // begins again from the start.
    expect(audio.stop.mock.invocationCallOrder[1]).toBeLessThan(audio.play.mock.invocationCallOrder[1])
    audio.fail({ errMsg: 'decode failed' })
    expect(error).toHaveBeenCalledWith('playAudio error', 'decode failed')
  })

  it('starts a sounding hint over instead of stopping it mid-play', async () => {
    const { HintSoundPlayer } = await freshPlayerModule()
    // `Object.assign` changes and returns `audio` itself, so the context the player receives is
    // the one that now has `paused` and `seek`.
    const sounding = Object.assign(audio, { paused: true, seek: vi.fn() })
    // Playing clears `paused`, so the second request finds the hint sounding and seeks to 0. The
    // single play and single stop counted below both belong to the first request.
    sounding.play.mockImplementation(() => (sounding.paused = false))
    const player = HintSoundPlayer.getInstance()
    player.playAudio()
    player.playAudio()
    expect(sounding.play).toHaveBeenCalledTimes(1)
    expect(sounding.stop).toHaveBeenCalledTimes(1)
    expect(sounding.seek).toHaveBeenCalledWith(0)
  })

  it('takes a play cut short by the next hint as no error', async () => {
    const { HintSoundPlayer } = await freshPlayerModule()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    HintSoundPlayer.getInstance().playAudio()
    // An interrupted play arrives through the same error listener as a real failure, so the player
    // has to tell them apart by the message.
    audio.fail({ errMsg: 'The play() request was interrupted by a call to pause().' })
    expect(error).not.toHaveBeenCalled()
  })

  it('does nothing once destroyed', async () => {
    const { HintSoundPlayer } = await freshPlayerModule()
    const player = HintSoundPlayer.getInstance()
    player.destroy()
    player.playAudio()
    expect(audio.stop).toHaveBeenCalledTimes(1)
    expect(audio.destroy).toHaveBeenCalledTimes(1)
    expect(audio.play).not.toHaveBeenCalled()
    // The context is dropped on destroy, which leaves the later `playAudio` nothing to play on.
    expect(player.audioContext).toBeNull()
  })

  it('keeps quiet without failing where the runtime cannot play', async () => {
    const { HintSoundPlayer } = await freshPlayerModule()
    // Here `play` throws at once instead of reporting through `onError`; the player catches it and
    // logs the Error object itself, not its message text.
    audio.play.mockImplementation(() => {
      throw new Error('autoplay blocked')
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => HintSoundPlayer.getInstance().playAudio()).not.toThrow()
    expect(error).toHaveBeenCalledWith('playAudio error', expect.any(Error))
  })
})

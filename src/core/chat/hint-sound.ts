/**
 * The short hint sound for incoming patient messages: one player for the whole process.
 * Phones play it through the background audio manager (it sounds with the app in the
 * background too); H5 has no such manager and uses an inner audio context instead.
 */
import { platform } from '@/core/platform'
import { describeError } from '@/core/http/describe-error'

export const HINT_SOUND_PATH = '/static/audio/hint.mp3'

/** What the player needs of either audio object of the runtime. */
interface AudioOutput {
  src: string
  play(): void
  stop(): void
  seek?: (position: number) => void
  paused?: boolean
  destroy?: () => void
  onError?: (listener: (error: unknown) => void) => void
}

/** A newer message restarting the sound cuts the running play short; that is no failure. */
function isInterruptedPlay(error: unknown): boolean {
  return /interrupted|AbortError/i.test(describeError(error))
}

// Written as plain `uni.` calls: the H5 build keeps only the runtime APIs it sees used that way.
function createAudioOutput(): { output: AudioOutput; background: boolean } | null {
  if (platform.isAppRuntime && typeof uni.getBackgroundAudioManager === 'function') {
    return { output: uni.getBackgroundAudioManager() as unknown as AudioOutput, background: true }
  }
  if (typeof uni.createInnerAudioContext === 'function') return { output: uni.createInnerAudioContext() as unknown as AudioOutput, background: false }
  return null
}

export class HintSoundPlayer {
  private static instance: HintSoundPlayer | null = null

  /** The sound's path, fixed by the first request for the player. */
  readonly audioSrc: string
  audioContext: AudioOutput | null = null
  private readonly background: boolean

  /** The one player; `src` counts only on the first call. */
  static getInstance(src: string = HINT_SOUND_PATH): HintSoundPlayer {
    HintSoundPlayer.instance ??= new HintSoundPlayer(src)
    return HintSoundPlayer.instance
  }

  private constructor(src: string) {
    this.audioSrc = src
    const created = createAudioOutput()
    this.background = created?.background ?? false
    if (!created) return
    this.audioContext = created.output
    // The background manager starts playing as soon as it gets a source, so it only gets one in playAudio.
    if (!this.background) this.audioContext.src = src
    this.audioContext.onError?.((error) => {
      if (isInterruptedPlay(error)) console.debug('[hintSound] play cut short by a newer hint')
      else console.error('playAudio error', describeError(error))
    })
  }

  playAudio(): void {
    const audio = this.audioContext
    if (!audio) return
    try {
      // A hint while the last one still sounds starts it over: stopping a page's audio
      // while its play is under way would reject that play.
      if (!this.background && audio.paused === false && audio.seek) {
        audio.seek(0)
        return
      }
      audio.stop()
      if (this.background) audio.src = this.audioSrc
      audio.play()
    } catch (error) {
      console.error('playAudio error', error)
    }
  }

  destroy(): void {
    const audio = this.audioContext
    this.audioContext = null
    if (!audio) return
    try {
      audio.stop()
      audio.destroy?.()
    } catch (error) {
      console.error('playAudio error', error)
    }
  }
}

/** The one audio player of a chat page: plays a voice message's address, says when playback ends. */
import { platform } from '@/platform'

export interface VoicePlayer {
  /** call it inside the tap itself: phone web views refuse a start that comes later */
  play(url: string): void
  destroy(): void
}

export function createVoicePlayer(onEnded: () => void): VoicePlayer {
  const player = platform.audio.createPlayer()
  const off = player.onEnded(onEnded)
  return {
    play: (url) => player.play(url),
    destroy() {
      off()
      player.destroy()
    },
  }
}

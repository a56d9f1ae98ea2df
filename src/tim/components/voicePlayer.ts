/** The one audio player of a chat page: plays a voice message's address, says when playback ends. */
export interface VoicePlayer {
  play(url: string): void
  destroy(): void
}

export function createVoicePlayer(onEnded: () => void): VoicePlayer {
  const audio = typeof Audio === 'undefined' ? null : new Audio()
  const ended = () => onEnded()
  audio?.addEventListener('ended', ended)
  audio?.addEventListener('error', ended)
  return {
    play(url) {
      if (!audio) return onEnded()
      // switching to another message stops the one playing
      audio.pause()
      audio.src = url
      Promise.resolve(audio.play()).catch(() => onEnded())
    },
    destroy() {
      audio?.pause()
      audio?.removeEventListener('ended', ended)
      audio?.removeEventListener('error', ended)
    },
  }
}

/** The microphone tap's worklet: its address (a file of its own) and the name it registers. */
import tapUrl from './voiceTap.worklet.js?url&no-inline'

export const TAP_NAME = 'orvani-voice-tap'
export const TAP_URL: string = tapUrl

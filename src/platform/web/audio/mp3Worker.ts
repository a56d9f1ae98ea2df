/// <reference lib="webworker" />
/**
 * The encoder worker: one recording at a time, samples in, mp3 bytes out, so the page's thread
 * never stalls on the encoder while a finger is on the screen.
 */
import { Mp3Stream } from './mp3'
import type { EncoderAnswer, EncoderCommand } from './encoderProtocol'

let stream: Mp3Stream | null = null

function answer(message: EncoderAnswer, transfer: Transferable[] = []): void {
  ;(self as DedicatedWorkerGlobalScope).postMessage(message, transfer)
}

self.onmessage = (event: MessageEvent<EncoderCommand>) => {
  const command = event.data
  try {
    if (command.type === 'begin') stream = new Mp3Stream(command.sampleRate)
    else if (command.type === 'samples') stream?.push(command.samples)
    else if (command.type === 'end') {
      const parts = stream?.finish() ?? []
      const duration = stream?.duration ?? 0
      stream = null
      answer({ type: 'done', id: command.id, parts, duration }, parts.map((p) => p.buffer))
    }
  } catch (err) {
    stream = null
    answer({ type: 'failed', id: 'id' in command ? command.id : 0, reason: String(err) })
  }
}

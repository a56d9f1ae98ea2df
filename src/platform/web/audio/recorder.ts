/**
 * The microphone's way into mp3, loaded once the user switches to voice mode: the worklet taps the
 * samples, the encoder worker turns them into mp3, one recording at a time.
 */
import type { RecordedAudio } from '../../types'
import type { EncoderAnswer, EncoderCommand } from './encoderProtocol'
import { TAP_NAME, TAP_URL } from './worklet'

export interface TapEvents {
  started(): void
  stopped(result: RecordedAudio): void
  failed(err: unknown): void
}

type TapMessage = { type: 'samples' | 'flushed'; samples: Float32Array }

export interface VoiceTap {
  start(): void
  stop(): void
  close(): void
}

export async function openVoiceTap(ctx: AudioContext, stream: MediaStream, events: TapEvents): Promise<VoiceTap> {
  await ctx.audioWorklet.addModule(TAP_URL)
  const source = ctx.createMediaStreamSource(stream)
  const node = new AudioWorkletNode(ctx, TAP_NAME, { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1 })
  // silent: the node writes nothing to its output, but a node that reaches the speakers is surely run
  node.connect(ctx.destination)
  const worker = new Worker(new URL('./mp3Worker.ts', import.meta.url), { type: 'module' })

  let id = 0
  let state: 'idle' | 'starting' | 'recording' | 'stopping' | 'closed' = 'idle'
  let stopWanted = false

  const send = (command: EncoderCommand, transfer: Transferable[] = []) => worker.postMessage(command, transfer)

  function fail(err: unknown): void {
    if (state === 'closed') return
    if (state !== 'idle') source.disconnect()
    state = 'idle'
    stopWanted = false
    events.failed(err)
  }

  node.port.onmessage = (event: MessageEvent<TapMessage>) => {
    const { type, samples } = event.data
    if (state === 'idle' || state === 'closed') return
    send({ type: 'samples', id, samples }, [samples.buffer])
    if (type === 'flushed') send({ type: 'end', id })
  }

  worker.onmessage = (event: MessageEvent<EncoderAnswer>) => {
    const answer = event.data
    if (answer.id !== id || state !== 'stopping') return
    if (answer.type === 'failed') return fail(new Error(answer.reason))
    state = 'idle'
    events.stopped({ file: new Blob(answer.parts, { type: 'audio/mpeg' }), duration: answer.duration })
  }
  worker.onerror = (event) => {
    event.preventDefault()
    fail(new Error(event.message || 'encoder failed'))
  }

  // the microphone went away (unplugged, permission taken back)
  for (const track of stream.getAudioTracks()) track.addEventListener('ended', () => fail(new Error('microphone ended')))

  const tap: VoiceTap = {
    start() {
      if (state !== 'idle') return
      id += 1
      state = 'starting'
      send({ type: 'begin', id, sampleRate: ctx.sampleRate })
      source.connect(node)
      ctx.resume().then(
        () => {
          if (state !== 'starting') return
          state = 'recording'
          events.started()
          if (stopWanted) tap.stop()
        },
        fail,
      )
    },
    stop() {
      if (state === 'starting') stopWanted = true
      if (state !== 'recording') return
      state = 'stopping'
      stopWanted = false
      source.disconnect()
      node.port.postMessage('flush')
    },
    close() {
      state = 'closed'
      source.disconnect()
      node.disconnect()
      node.port.onmessage = null
      worker.terminate()
      stream.getTracks().forEach((t) => t.stop())
      void ctx.close().catch(() => undefined)
    },
  }
  return tap
}

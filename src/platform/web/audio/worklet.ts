/**
 * The audio worklet that taps the microphone: it gathers the samples of the first channel into
 * blocks and posts each full block; "flush" posts what is left. Kept as source text, because a
 * worklet module is loaded by address and must not pull in anything of the app.
 */
export const TAP_NAME = 'orvani-voice-tap'
export const TAP_BLOCK = 4096

export const TAP_SOURCE = `
class VoiceTap extends AudioWorkletProcessor {
  constructor() {
    super()
    this.block = new Float32Array(${TAP_BLOCK})
    this.filled = 0
    this.port.onmessage = (event) => {
      if (event.data !== 'flush') return
      this.port.postMessage({ type: 'flushed', samples: this.block.slice(0, this.filled) })
      this.filled = 0
    }
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0]
    if (!channel) return true
    for (let i = 0; i < channel.length; i++) {
      this.block[this.filled++] = channel[i]
      if (this.filled === this.block.length) {
        this.port.postMessage({ type: 'samples', samples: this.block }, [this.block.buffer])
        this.block = new Float32Array(${TAP_BLOCK})
        this.filled = 0
      }
    }
    return true
  }
}
registerProcessor('${TAP_NAME}', VoiceTap)
`

/**
 * The audio worklet that taps the microphone: it gathers the samples of the first channel into
 * blocks of 4096 and posts each full block; "flush" posts what is left. Plain script, loaded by
 * address from a file of its own (no blob: or data: address, which a strict content policy refuses).
 */
const BLOCK = 4096

class VoiceTap extends AudioWorkletProcessor {
  constructor() {
    super()
    this.block = new Float32Array(BLOCK)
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
        this.block = new Float32Array(BLOCK)
        this.filled = 0
      }
    }
    return true
  }
}

registerProcessor('orvani-voice-tap', VoiceTap)

/** Messages between the recorder and its encoder worker. */
export type EncoderCommand =
  | { type: 'begin'; id: number; sampleRate: number }
  | { type: 'samples'; id: number; samples: Float32Array }
  | { type: 'end'; id: number }

export type EncoderAnswer =
  | { type: 'done'; id: number; parts: Uint8Array<ArrayBuffer>[]; duration: number }
  | { type: 'failed'; id: number; reason: string }

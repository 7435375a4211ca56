// OGG Vorbis files through the Vorbis encoder compiled to WebAssembly. The stream's serial number
// is fixed so that the same samples give the same file. The encoder hands back chunks in a buffer
// it reuses, so each chunk is copied before the next call.

import { createOggEncoder } from "wasm-media-encoders";

/** Serial number of every stream we write: any fixed value; the encoder would otherwise pick one. */
const STREAM_SERIAL = 0x5c01;
const QUALITY = 5;

export async function encodeOgg(samples: Float32Array, sampleRateHz: number): Promise<Buffer> {
  const encoder = await createOggEncoder();
  encoder.configure({
    channels: 1,
    sampleRate: sampleRateHz,
    vbrQuality: QUALITY,
    oggSerialNo: STREAM_SERIAL,
  });
  const chunks = [Buffer.from(encoder.encode([samples])), Buffer.from(encoder.finalize())];
  return Buffer.concat(chunks);
}

// Pictures as few bytes as a header needs: the type and the size a decoder would allocate for.
// The server reads no further than that, so these stand for pictures of any size.

/** A PNG signature and its IHDR chunk, 8-bit RGB. */
export function pngOf(width: number, height: number): Buffer {
  const png = Buffer.alloc(33)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png, 0)
  png.writeUInt32BE(13, 8)
  png.write('IHDR', 12, 'ascii')
  png.writeUInt32BE(width, 16)
  png.writeUInt32BE(height, 20)
  png.set([8, 2, 0, 0, 0], 24)
  return png
}

/** A GIF's header and logical screen (sides up to 65535). */
export function gifOf(width: number, height: number): Buffer {
  const gif = Buffer.alloc(13)
  gif.write('GIF89a', 0, 'ascii')
  gif.writeUInt16LE(width, 6)
  gif.writeUInt16LE(height, 8)
  return gif
}

/** A JPEG's start, a JFIF segment and a baseline frame of one component (sides up to 65535). */
export function jpegOf(width: number, height: number): Buffer {
  const jfif = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]
  const frame = [0xff, 0xc0, 0x00, 0x0b, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x01, 0x01, 0x11, 0x00]
  return Buffer.from([0xff, 0xd8, ...jfif, ...frame, 0xff, 0xd9])
}

export const asDataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`

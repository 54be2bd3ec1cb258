import * as jpeg from 'jpeg-js';

/** A small real JPEG, its colour varied by the seed, for uploads in tests. */
export function makeJpeg(seed = 0, width = 8, height = 8): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let index = 0; index < width * height; index += 1) {
    data[index * 4] = (seed * 37 + index) % 256;
    data[index * 4 + 1] = (seed * 91) % 256;
    data[index * 4 + 2] = (index * 5) % 256;
    data[index * 4 + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

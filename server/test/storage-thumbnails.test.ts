/*
 * Feeds makeThumbnails images built in memory and decodes the JPEGs it returns, judging them by
 * size, metadata and the colour of single pixels. Two further tests hand it an image with too many
 * pixels and one cut short, and expect an invalid-argument error.
 */
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { makeThumbnails } from '../src/storage/thumbnails.ts';
import { pngFixture } from './storage-helpers.ts';

/**
 * Raw output holds the pixels row by row with their channels side by side. In a 192-pixel-wide
 * image with 3 channels, pixel (96, 10) starts at (10 * 192 + 96) * 3 = 6048.
 */
async function pixel(jpeg: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const i = (y * info.width + x) * info.channels;
  return [data[i], data[i + 1], data[i + 2]];
}

/**
 * JPEG is lossy, so colours are matched with a margin instead of exactly.
 */
const isRed = ([r, g, b]: number[]) => r > 200 && g < 60 && b < 60;
const isBlue = ([r, g, b]: number[]) => b > 200 && r < 60 && g < 60;

describe('makeThumbnails', () => {
  it('honours the EXIF orientation and keeps no metadata', async () => {
    // Stored 200×100 (red left, blue right) and tagged "rotate 90° clockwise to show": shown, red is on top.
    const photo = await sharp(await pngFixture(200, 100))
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Copyright: 'Someone', Artist: 'Brewer' } })
      .toBuffer();
    // Makes sure the input carries the tag, otherwise the checks below would say nothing about
    // turning.
    expect((await sharp(photo).metadata()).orientation).toBe(6);
    const thumbs = await makeThumbnails(photo, 'jpeg');
    const t = thumbs.get(192)!;
    // Shown upright the photo is 100×200, and its centre square still has red in the upper half
    // and blue in the lower. Rows 10 and 181 of 192 lie well inside each.
    expect(isRed(await pixel(t, 96, 10))).toBe(true);
    expect(isBlue(await pixel(t, 96, 181))).toBe(true);
    const m = await sharp(t).metadata();
    expect({ exif: m.exif, orientation: m.orientation, icc: m.icc, xmp: m.xmp }).toEqual({
      exif: undefined,
      orientation: undefined,
      icc: undefined,
      xmp: undefined,
    });
  });

  it('crops to the centre square and puts transparency on white', async () => {
    const clear = await sharp({
      create: { width: 1000, height: 200, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const thumbs = await makeThumbnails(clear, 'png');
    expect([...thumbs.keys()]).toEqual([48, 72, 192, 640]);
    for (const [size, jpeg] of thumbs) {
      expect(await sharp(jpeg).metadata()).toMatchObject({ format: 'jpeg', width: size, height: size });
    }
    // The source is transparent black, so merely dropping the alpha channel would give 0 here
    // instead of nearly 255.
    expect((await pixel(thumbs.get(72)!, 36, 36)).every((c) => c > 245)).toBe(true);
  });

  it('takes the first frame of an animated GIF', async () => {
    const frame = (colour: string) =>
      sharp({ create: { width: 30, height: 20, channels: 3, background: colour } })
        .png()
        .toBuffer();
    const anim = await sharp([await frame('#00ff00'), await frame('#ff0000')], { join: { animated: true } })
      .gif()
      .toBuffer();
    expect((await sharp(anim).metadata()).pages).toBe(2);
    const t = (await makeThumbnails(anim, 'gif')).get(72)!;
    expect(await sharp(t).metadata()).toMatchObject({ width: 72, height: 72 });
    const [r, g] = await pixel(t, 36, 36);
    expect(g > 200 && r < 60).toBe(true);
  });

  it('refuses an image over the pixel limit before decoding it', async () => {
    // A PNG header announcing 20000×20000 pixels, in a few dozen bytes.
    const chunk = (type: string, data: Buffer) => {
      const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
      const len = Buffer.alloc(4);
      len.writeUInt32BE(data.length);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(body));
      return Buffer.concat([len, body, crc]);
    };
    const ihdr = Buffer.alloc(13);
    // Width and height multiply to 400 million pixels, four times the limit named in the expected
    // message.
    ihdr.writeUInt32BE(20000, 0);
    ihdr.writeUInt32BE(20000, 4);
    ihdr.set([8, 2, 0, 0, 0], 8);
    const bomb = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(Buffer.alloc(1000))),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    await expect(makeThumbnails(bomb, 'png')).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(/more than 100000000 pixels/),
    });
  });

  it('refuses a truncated image', async () => {
    const png = await pngFixture(300, 300);
    // The first half still holds signature and header, so the image is recognised and fails only
    // when its pixels are read.
    await expect(makeThumbnails(png.subarray(0, png.length / 2), 'png')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

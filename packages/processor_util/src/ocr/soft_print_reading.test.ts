import { beforeAll, describe, expect, it } from 'vitest';
import { nodeCodec } from 'image_codec/node';
import { renderBlocks, texture } from '../../../../bench/fixtures/ocr_pages';
import { photographPage } from '../../../../bench/fixtures/photo_pages';
import { cer } from '../../../../bench/fixtures/text_reading';
import { enhance } from '../engine/enhance';
import '../engine/opencv_node';
import { openCvReady } from '../engine/opencv';
import { readOverChannel, readingChannel } from './reading_channel_fixture';

const codec = nodeCodec();
readingChannel();
beforeAll(openCvReady);

/** Small serif Chinese, about 9 pt on A4 at this size: thin horizontal strokes that a phone's blur leaves a pale grey. */
const softPrint = texture(
  renderBlocks(
    1240,
    420,
    [
      {
        kind: 'paragraph',
        size: 19,
        family: 'serif',
        text: '春季运动会将于四月中旬举行，报名截止时间为本月二十日，逾期不再受理。由于线路检修，本周六上午八点至十二点园区将暂停供电，请提前做好准备。',
      },
      {
        kind: 'paragraph',
        size: 19,
        family: 'serif',
        text: '本次调查共收回有效问卷四百二十份，结果将在下周的例会上公布。样品已经寄出，预计三个工作日内送达，收到后请核对数量并签收回执。',
      },
    ],
    { margin: 60, tone: 244, seed: 6 },
  ),
  6,
);

describe('soft small serif print', () => {
  it('a tilted photo under a shadow, out of focus, reads after shadow removal', async () => {
    // The page at about the scale an A4 sheet has in the photo, tilted steeply, a little out of focus and JPEG'd hard.
    const shot = await photographPage(64, codec, false, {
      page: softPrint,
      size: { width: 1800, height: 700 },
      params: {
        desk: 'wood',
        tilt: 27,
        azimuth: 160,
        roll: 4,
        sag: 8,
        curl: 2,
        curlSide: 'bottom',
        shadow: 0.54,
        blur: 0.63,
        noise: 3.5,
        quality: 71,
      },
    });
    const text = await readOverChannel(await codec.encode(enhance(shot.photo, shot.corners, 0), 'png'));
    // Sharpened as hard as the blur alone asks, its grain turns to specks and it read at about 5 %.
    expect(cer(softPrint.text, text)).toBeLessThanOrEqual(0.03);
  });
});

/*
 * Checks two pure helpers of the web camera, which need no browser: guessing the lens direction
 * from a device label, and mapping a tap onto the camera's frame.
 */
import { describe, expect, it } from 'vitest';
import { lensDirectionOf, toSensorPoint } from './web';

describe('the web camera', () => {
  // An empty label, as before access is granted, must fall through to external.
  it.each([
    ['camera2 0, facing back', 'back'],
    ['Back Camera', 'back'],
    ['后置摄像头', 'back'],
    ['camera2 1, facing front', 'front'],
    ['FaceTime HD Camera', 'front'],
    ['USB Video Device (046d:0825)', 'external'],
    ['', 'external'],
  ])('reads %j as the %s camera', (label, direction) => {
    expect(lensDirectionOf(label)).toBe(direction);
  });

  // The fractions are exact in binary where 1 - x is computed, so strict equality holds.
  it.each([
    { turns: 0, upright: { x: 0.2, y: 0.7 }, sensor: { x: 0.2, y: 0.7 } },
    // The upright top-left corner is the landscape frame's bottom-left one.
    { turns: 1, upright: { x: 0, y: 0 }, sensor: { x: 0, y: 1 } },
    { turns: 1, upright: { x: 1, y: 0 }, sensor: { x: 0, y: 0 } },
    { turns: 1, upright: { x: 0.25, y: 0.5 }, sensor: { x: 0.5, y: 0.75 } },
  ])('a tap at $upright on the upright preview is $sensor on a frame turned $turns times', ({ turns, upright, sensor }) => {
    expect(toSensorPoint(upright, turns)).toEqual(sensor);
  });
});

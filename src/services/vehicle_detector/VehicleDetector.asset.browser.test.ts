// The built model asset on real photos (fetched from a Debian package by the test setup).
import { describe, expect, it } from 'vitest';
import { VehicleDetector } from './VehicleDetector';

async function photo(name: string): Promise<ImageBitmap> {
  const response = await fetch(`/.cache/test-photos/${name}`);
  if (!response.ok) throw new Error(`test photo ${name} missing (apt-get download node-opencv failed?)`);
  return createImageBitmap(await response.blob());
}

describe('the detection model asset', () => {
  it.each(['car1.jpg', 'car2.jpg'])('finds the car in %s', async (name) => {
    const model = await VehicleDetector.loadModel();
    const image = await photo(name);
    const found = await VehicleDetector.detect(model, image);
    console.log(name, image.width, image.height, JSON.stringify(found));
    expect(found.length).toBeGreaterThan(0);
    const car = found[0];
    expect(car.score).toBeGreaterThan(0.7);
    // The car fills most of each photo's width.
    expect((car.x2 - car.x1) / image.width).toBeGreaterThan(0.5);
  });

  it('finds no vehicle in a painting of a person', async () => {
    const found = await VehicleDetector.detect(await VehicleDetector.loadModel(), await photo('mona.png'));
    expect(found).toEqual([]);
  });
});

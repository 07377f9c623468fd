/**
 * @jest-environment ./jest/skia-env.js
 */
import { Circle, Group } from '@shopify/react-native-skia';
import { drawOffscreen, getSkiaExports } from '@shopify/react-native-skia/lib/module/headless';

it('draws offscreen', async () => {
  const { Skia } = getSkiaExports();
  const surface = Skia.Surface.MakeOffscreen(50, 50)!;
  const image = await drawOffscreen(
    surface,
    <Group>
      <Circle cx={25} cy={25} r={10} color="red" />
    </Group>,
  );
  const pixels = image.readPixels(25, 25, { width: 1, height: 1, alphaType: 1, colorType: 4 })!;
  expect(Array.from(pixels as Uint8Array).slice(0, 3)).toEqual([255, 0, 0]);
});

// The yard ruler on screen: a strip along the visible edge nearest the front side line, shown only
// while no yard number of the grid is in sight, with each yard line's number where the line passes
// under it. Everything follows the view's shared transform, so it moves with a pan or pinch frame by
// frame without rendering a component; a few text slots are reused for the lines in view.

import { Group, Line, Rect, Skia, Text, type SkColor, type SkFont } from '@shopify/react-native-skia';
import { memo, useMemo } from 'react';
import { useDerivedValue, type SharedValue } from 'react-native-reanimated';

import type { VisibleArea } from './viewFit';
import type { ViewTransform } from './viewTransform';
import { RULER_HEIGHT, rulerLayout, tickLabel, type YardMarks } from './yardRuler';

/** At most this many lines show on the ruler at once; zoomed in this far, fewer are ever in view. */
const SLOTS = 10;
const TICK_LENGTH = 6;

export interface YardRulerProps {
  yard: YardMarks | null;
  view: SharedValue<ViewTransform>;
  area: SharedValue<VisibleArea>;
  turned: boolean;
  /** The label face at the ruler's size; nothing is drawn until it has loaded. */
  font: SkFont | null;
  /** The theme's `surface` (the strip) and `onSurface` (its texts and ticks). */
  surface: string;
  onSurface: string;
}

/** Memoised: its inputs stay the same from count to count, so a new count renders nothing here. */
export const YardRuler = memo(function YardRuler({
  yard,
  view,
  area,
  turned,
  font,
  surface,
  onSurface,
}: YardRulerProps) {
  const layout = useDerivedValue(() =>
    yard && font ? rulerLayout(yard, view.get(), turned, area.get()) : null,
  );
  const opacity = useDerivedValue(() => (layout.get() ? 1 : 0));
  const top = useDerivedValue(() => layout.get()?.top ?? 0);
  const left = useDerivedValue(() => layout.get()?.left ?? 0);
  const width = useDerivedValue(() => {
    const now = layout.get();
    return now ? now.right - now.left : 0;
  });
  // The edge of the strip that faces the field carries a rule and the ticks.
  const inner = useDerivedValue(() => {
    const now = layout.get();
    return now ? (now.edge === 'top' ? now.top + RULER_HEIGHT : now.top) : 0;
  });
  const ruleFrom = useDerivedValue(() => ({ x: left.get(), y: inner.get() }));
  const ruleTo = useDerivedValue(() => ({ x: left.get() + width.get(), y: inner.get() }));
  // Parsed once: the canvas draws the ruler at every frame, hidden or not, and a colour given as text
  // is parsed again at each.
  const strip = useMemo(() => Skia.Color(surface), [surface]);
  const ink = useMemo(() => Skia.Color(onSurface), [onSurface]);
  return (
    <Group opacity={opacity}>
      <Rect x={left} y={top} width={width} height={RULER_HEIGHT} color={strip} opacity={0.92} />
      <Line p1={ruleFrom} p2={ruleTo} color={ink} strokeWidth={1} />
      {Array.from({ length: SLOTS }, (_, slot) => (
        <RulerSlot key={slot} slot={slot} layout={layout} inner={inner} font={font} color={ink} />
      ))}
    </Group>
  );
});

function RulerSlot({
  slot,
  layout,
  inner,
  font,
  color,
}: {
  slot: number;
  layout: SharedValue<ReturnType<typeof rulerLayout>>;
  inner: SharedValue<number>;
  font: SkFont | null;
  color: SkColor;
}) {
  const label = useDerivedValue(() => {
    const tick = layout.get()?.ticks[slot];
    return tick ? tickLabel(tick) : '';
  });
  const x = useDerivedValue(() => {
    const now = layout.get();
    const tick = now?.ticks[slot];
    if (!now || !tick || !font) return -1000;
    const textWidth = font.getTextWidth(label.get());
    // Pinned labels stay inside the strip at its ends; the others centre on their line.
    const at =
      tick.pinned === -1 ? tick.x + 4 : tick.pinned === 1 ? tick.x - textWidth - 4 : tick.x - textWidth / 2;
    return Math.min(now.right - textWidth - 2, Math.max(now.left + 2, at));
  });
  const y = useDerivedValue(() => {
    const now = layout.get();
    if (!now || !font) return -1000;
    return now.top + RULER_HEIGHT / 2 + font.getSize() * 0.35;
  });
  const tickFrom = useDerivedValue(() => {
    const tick = layout.get()?.ticks[slot];
    return { x: tick && tick.pinned === 0 ? tick.x : -1000, y: inner.get() };
  });
  const tickTo = useDerivedValue(() => {
    const now = layout.get();
    const tick = now?.ticks[slot];
    const towardText = now?.edge === 'top' ? -TICK_LENGTH : TICK_LENGTH;
    return { x: tick && tick.pinned === 0 ? tick.x : -1000, y: inner.get() + towardText };
  });
  return (
    <>
      <Line p1={tickFrom} p2={tickTo} color={color} strokeWidth={1.5} />
      <Text font={font} text={label} x={x} y={y} color={color} />
    </>
  );
}

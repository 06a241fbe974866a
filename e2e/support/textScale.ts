import { createContext, createElement, useContext, type ForwardedRef, type ReactNode } from 'react';
import { Dimensions, StyleSheet, Text, TextInput, type ScaledSize, type TextStyle } from 'react-native';

/*
 * react-native-web sizes text in px, so the browser's own text size never reaches it. The end-to-end tests
 * set `window.__E2E_TEXT_SCALE__` before the app's first script runs (largeText.ts); their export of the app then
 * renders as a phone at that font scale does: every text and text field has its font size and line height
 * multiplied by the scale (at most by its `maxFontSizeMultiplier`, not at all with `allowFontScaling` false,
 * as the icon glyphs have it), and the window reports the scale as its `fontScale`. Without the setting
 * nothing changes.
 */

// react-native-web's own size for a text that sets none.
const DEFAULT_FONT_SIZE = 14;

interface ScalableProps {
  style?: unknown;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
}

type Render = (props: ScalableProps, ref: ForwardedRef<unknown>) => ReactNode;

// A text inside a text that sets no size of its own takes its parent's, already scaled.
const InsideText = createContext(false);

function scaledStyle(props: ScalableProps, scale: number, nested: boolean): TextStyle | null {
  if (props.allowFontScaling === false) return null;
  const cap = props.maxFontSizeMultiplier;
  const factor = cap && cap >= 1 ? Math.min(scale, cap) : scale;
  const flat = (StyleSheet.flatten(props.style as TextStyle) ?? {}) as TextStyle;
  const scaled: TextStyle = {};
  const size = typeof flat.fontSize === 'number' ? flat.fontSize : nested ? undefined : DEFAULT_FONT_SIZE;
  if (size !== undefined) scaled.fontSize = size * factor;
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * factor;
  return scaled;
}

function scaleRender(component: unknown, scale: number, holdsText: boolean): void {
  const target = component as { render?: Render };
  const original = target.render;
  if (typeof original !== 'function') return;
  target.render = function ScaledText(props, ref) {
    const nested = useContext(InsideText);
    const extra = scaledStyle(props, scale, nested);
    const rendered = original(extra ? { ...props, style: [props.style, extra] } : props, ref);
    return holdsText ? createElement(InsideText.Provider, { value: true }, rendered) : rendered;
  };
}

function reportFontScale(scale: number): void {
  const get = Dimensions.get.bind(Dimensions);
  const scaled = (size: ScaledSize) => Object.assign(size, { fontScale: scale });
  Dimensions.get = (dimension) => scaled(get(dimension));
  // Added before any screen's listener, so each change reaches them with the scale already set.
  Dimensions.addEventListener('change', ({ window, screen }) => {
    scaled(window);
    scaled(screen);
  });
}

export function applyTestTextScale(): void {
  const scale = Number((globalThis as { __E2E_TEXT_SCALE__?: unknown }).__E2E_TEXT_SCALE__);
  if (!(scale > 1)) return;
  scaleRender(Text, scale, true);
  scaleRender(TextInput, scale, false);
  reportFontScale(scale);
}

// On the web the browser clips a gradient background to the glyphs itself;
// the box shrinks to the text, so the gradient spans exactly its width.
import type { CSSProperties } from 'react';
import type { TextStyle } from 'react-native';

import type { Gradient } from '../palette';
import { brandGradient } from '../palette';
import { cssGradient } from './css_gradient';

export type GradientTextProps = {
  text: string;
  /** Font, size and weight; any colour in it is ignored. */
  style: TextStyle;
  gradient?: Gradient;
};

function px(value: number | string | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}

export function GradientText({ text, style, gradient = brandGradient }: GradientTextProps) {
  const css: CSSProperties = {
    display: 'inline-block',
    alignSelf: 'flex-start',
    fontFamily: style.fontFamily,
    fontWeight: style.fontWeight,
    fontSize: px(style.fontSize),
    lineHeight: px(style.lineHeight),
    letterSpacing: px(style.letterSpacing),
    whiteSpace: 'pre-wrap',
    color: 'transparent',
    backgroundImage: cssGradient(gradient),
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
  };
  return (
    <span style={css} role="text" aria-label={text}>
      {text}
    </span>
  );
}

// Gradient-filled lettering. The text is laid out as normal
// (invisible) to find its lines; an SVG draws the same lines on top with a
// gradient stretched over the text's own width.
import { useState } from 'react';
import type { NativeSyntheticEvent, TextLayoutEventData, TextLayoutLine, TextStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import type { Gradient } from '../palette';
import { brandGradient } from '../palette';

export type GradientTextProps = {
  text: string;
  /** Font, size and weight; any colour in it is ignored. */
  style: TextStyle;
  gradient?: Gradient;
};

let nextId = 0;

// Where a line's baseline sits: extra leading is shared above and below the glyphs.
function baselineOf(line: TextLayoutLine): number {
  return line.y + (line.height - (line.ascender + line.descender)) / 2 + line.ascender;
}

export function GradientText({ text, style, gradient = brandGradient }: GradientTextProps) {
  const [lines, setLines] = useState<readonly TextLayoutLine[]>([]);
  const [id] = useState(() => `gradient-text-${nextId++}`);
  const width = lines.reduce((w, l) => Math.max(w, l.x + l.width), 0);
  const height = lines.reduce((h, l) => Math.max(h, l.y + l.height), 0);
  const stops = gradient.colors.map((color, i) => ({ color, offset: i / (gradient.colors.length - 1) }));

  const onTextLayout = (e: NativeSyntheticEvent<TextLayoutEventData>) => setLines(e.nativeEvent.lines);

  return (
    <View style={styles.box} accessible accessibilityRole="text" accessibilityLabel={text}>
      <Text style={[style, styles.hidden]} onTextLayout={onTextLayout}>
        {text}
      </Text>
      {width > 0 && (
        <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Defs>
            <LinearGradient
              id={id}
              gradientUnits="userSpaceOnUse"
              x1={gradient.start.x * width}
              y1={gradient.start.y * height}
              x2={gradient.end.x * width}
              y2={gradient.end.y * height}
            >
              {stops.map((s) => (
                <Stop key={s.offset} offset={s.offset} stopColor={s.color} />
              ))}
            </LinearGradient>
          </Defs>
          {lines.map((line) => (
            <SvgText
              key={`${line.y}`}
              x={line.x}
              y={baselineOf(line)}
              fill={`url(#${id})`}
              fontFamily={style.fontFamily}
              fontSize={style.fontSize}
              fontWeight={style.fontWeight}
              letterSpacing={style.letterSpacing}
            >
              {line.text}
            </SvgText>
          ))}
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'flex-start' },
  hidden: { color: 'transparent' },
});

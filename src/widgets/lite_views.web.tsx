// In the browser a row's views are plain elements. Each look becomes class
// names once, through react-native-web's own style sheet, so a row looks the
// same as one drawn with its views, without the work those views do for every
// element on every render: resolving styles, the responder system, the layout
// and locale hooks.
import type { CSSProperties, FocusEventHandler, KeyboardEvent, MouseEvent } from 'react';
import { StyleSheet } from 'react-native';

import type { LiteBoxProps, LitePressableProps, LiteTextProps } from './lite_props';

type Classes = { className: string; style: CSSProperties | undefined };

// react-native-web's StyleSheet is also the function its views call to turn
// styles into class names and whatever is left to set inline.
const resolveStyles = StyleSheet as unknown as (
  styles: readonly object[],
) => [string | undefined, CSSProperties | null | undefined];

function classesFor(base: readonly object[]): (look: object) => Classes {
  const made = new WeakMap<object, Classes>();
  return (look) => {
    let classes = made.get(look);
    if (classes === undefined) {
      const [className, style] = resolveStyles([...base, look]);
      classes = { className: className ?? '', style: style ?? undefined };
      made.set(look, classes);
    }
    return classes;
  };
}

// What react-native-web's View and Text set on every element before their style.
const resets = StyleSheet.create({
  box$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  pressable: { cursor: 'pointer', touchAction: 'manipulation' },
} as Record<string, object>);

const boxClasses = classesFor([resets.box$raw]);
const textClasses = classesFor([resets.text$raw]);
const oneLineClasses = classesFor([resets.text$raw, resets.oneLine]);
const pressableClasses = classesFor([resets.box$raw, resets.pressable]);

// react-native-web's views hand the browser's focus event on as it is; so does this box.
export function LiteBox({ look, children, unspoken, testID, onFocusCapture }: LiteBoxProps) {
  const { className, style } = boxClasses(look);
  return (
    <div
      className={className}
      style={style}
      aria-hidden={unspoken}
      data-testid={testID}
      onFocusCapture={onFocusCapture as FocusEventHandler | undefined}
    >
      {children}
    </div>
  );
}

// A heading is the element react-native-web's Text makes for one.
export function LiteText({ look, children, oneLine, unspoken, heading, testID }: LiteTextProps) {
  const { className, style } = (oneLine ? oneLineClasses : textClasses)(look);
  const Element = heading ? 'h1' : 'div';
  return (
    <Element dir="auto" className={className} style={style} aria-hidden={unspoken} data-testid={testID}>
      {children}
    </Element>
  );
}

const pressKeys = new Set(['Enter', ' ']);

// The held look is put on the element itself, without a render: the button's
// class names go back when the press ends however it ends.
export function LitePressable({ look, pressedLook, onPress, children }: LitePressableProps) {
  const { className, style } = pressableClasses(look);
  const held = pressableClasses(pressedLook).className;
  const hold = (event: { currentTarget: HTMLElement }) => {
    event.currentTarget.className = held;
  };
  const release = (event: { currentTarget: HTMLElement }) => {
    event.currentTarget.className = className;
  };
  const onClick = (event: MouseEvent) => {
    if (!event.altKey) onPress();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (pressKeys.has(event.key)) hold(event);
  };
  return (
    <button
      type="button"
      role="button"
      className={className}
      style={style}
      onClick={onClick}
      onPointerDown={hold}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onKeyDown={onKeyDown}
      onKeyUp={release}
      onBlur={release}
    >
      {children}
    </button>
  );
}

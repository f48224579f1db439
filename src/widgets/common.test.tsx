/*
 * Renders the shared widgets one at a time with fixed props and checks what a user or a screen
 * reader would find: visible text, roles, accessible names, colours and callback arguments. A
 * typical test renders, looks an element up by text or role, presses it where it reacts to touch,
 * then checks a mock callback or a resolved style. Expected colours come from the same palette the
 * widgets read, so a changed shade passes while a swapped palette entry fails. Each test renders
 * its own tree, so their order does not matter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StopStatus } from '../models';
import type { ReactTestInstance } from '../testing/styles';
import { flat, styled } from '../testing/styles';
import { brandGradient, palette } from '../theme';
import {
  GradientText,
  IconChip,
  KpiCard,
  QtyStepper,
  SectionHeader,
  StopStatusBadge,
  TarvoBadge,
  TarvoCard,
} from './common';

describe('QtyStepper', () => {
  // Each row is one press on a fresh stepper. The stepper reports the resulting quantity, not the
  // change: 12 gives 13 on plus and 11 on minus, and 1 gives 0 on minus, the quantity at which the
  // ADD pill comes back.
  it.each([
    { qty: 0, press: 'Add Britannia Good Day', reports: 1 },
    { qty: 1, press: 'Decrease Britannia Good Day', reports: 0 },
    { qty: 12, press: 'Increase Britannia Good Day', reports: 13 },
    { qty: 12, press: 'Decrease Britannia Good Day', reports: 11 },
  ])('given $qty, pressing "$press" reports $reports', ({ qty, press, reports }) => {
    const onChanged = jest.fn();
    render(<QtyStepper qty={qty} productName="Britannia Good Day" onChanged={onChanged} />);
    fireEvent.press(screen.getByRole('button', { name: press }));
    // The count is checked apart from the argument, since toHaveBeenCalledWith would also pass if
    // one press reported twice.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(reports);
  });

  it('shows "ADD" only at zero, and the number between minus and plus otherwise', () => {
    const { rerender } = render(
      <QtyStepper qty={0} productName="Britannia Good Day" onChanged={() => undefined} />,
    );
    expect(screen.getByText('ADD')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Increase Britannia Good Day' })).toBeNull();

    // The same tree gets a new quantity without a press. The stepper holds no state, so the prop
    // alone must switch it from the pill to the two buttons.
    rerender(<QtyStepper qty={3} productName="Britannia Good Day" onChanged={() => undefined} />);
    expect(screen.queryByText('ADD')).toBeNull();
    expect(screen.getByText('3')).toBeTruthy();
    // getAllByRole returns matches in tree order, so this pins minus before plus as well as the
    // product name in both labels.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Decrease Britannia Good Day',
      'Increase Britannia Good Day',
    ]);
  });

  it('shows a quantity it is given below zero as it is (the owner decides bounds)', () => {
    // Only a quantity of exactly 0 selects the ADD pill, so -2 takes the minus and plus branch and
    // is printed unclamped.
    render(<QtyStepper qty={-2} productName="Britannia Good Day" onChanged={() => undefined} />);
    expect(screen.getByText('-2')).toBeTruthy();
  });
});

describe('TarvoCard', () => {
  it('without onTap is no button and keeps the subtle default border', () => {
    render(
      <TarvoCard>
        <Text>Plain</Text>
      </TarvoCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(styled(screen.getByText('Plain'), 'borderColor').borderColor).toBe(palette.subtleFill);
  });

  it('with onTap is one button for the whole card, with the given border', () => {
    const onTap = jest.fn();
    render(
      <TarvoCard onTap={onTap} borderColor={palette.skyLine} accessibilityLabel="Open outlet">
        <Text>Tappable</Text>
      </TarvoCard>,
    );
    // The press is fired on the text inside the card; fireEvent climbs from there to the nearest
    // press handler, which shows that the content belongs to the card's touch area.
    fireEvent.press(screen.getByText('Tappable'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Open outlet' })).toBeTruthy();
    expect(styled(screen.getByText('Tappable'), 'borderColor').borderColor).toBe(palette.skyLine);
  });
});

describe('TarvoBadge and the stop-status badge', () => {
  it('writes its label in capitals', () => {
    render(<TarvoBadge label="Clear" background={palette.successFill} color={palette.successGreen} />);
    // The capitals are made in the string itself, not by a text style, so the query has to look
    // for CLEAR.
    expect(screen.getByText('CLEAR')).toBeTruthy();
  });

  it.each([
    { status: StopStatus.pending, text: 'UPCOMING', fill: palette.subtleFill, ink: palette.muted },
    { status: StopStatus.inProgress, text: 'AT STORE', fill: palette.skyFill, ink: palette.skyText },
    { status: StopStatus.done, text: 'VISITED', fill: palette.successFill, ink: palette.successGreen },
    { status: StopStatus.skipped, text: 'SKIPPED', fill: palette.roseFill, ink: palette.rose },
  ])('$status.name reads $text', ({ status, text, fill, ink }) => {
    render(<StopStatusBadge status={status} />);
    const label = screen.getByText(text);
    // The ink is set on the text itself, while the fill belongs to the badge box around it, hence
    // the two different lookups.
    expect(flat(label).color).toBe(ink);
    expect(styled(label, 'backgroundColor').backgroundColor).toBe(fill);
  });
});

describe('KpiCard', () => {
  it('shows the value, and the label ahead of the caption on one cut line', () => {
    render(
      <KpiCard
        label="Visits"
        value="3/8"
        caption="5 to go"
        icon="storefront"
        tint={palette.brandTint}
        iconColor={palette.deepBrand}
      />,
    );
    expect(screen.getByText('3/8')).toBeTruthy();
    // Label, bullet and caption form one string in a single Text. Drawn as separate texts they
    // would not match here, and the cut at the tail could no longer spare the label.
    const line = screen.getByText('Visits • 5 to go');
    expect(line.props.numberOfLines).toBe(1);
    expect(line.props.ellipsizeMode).toBe('tail');
  });

  it('shows valueWidget in place of the value', () => {
    render(
      <KpiCard
        label="Tarvo Score"
        value="hidden"
        valueWidget={<Text>2,450</Text>}
        caption="🔥 11d streak"
        icon="emoji_events"
        tint={palette.amberFill}
        iconColor={palette.amber}
      />,
    );
    expect(screen.getByText('2,450')).toBeTruthy();
    expect(screen.queryByText('hidden')).toBeNull();
  });
});

describe('IconChip', () => {
  it('with both icon and text shows only the icon', () => {
    render(
      <IconChip
        icon="storefront"
        text="SM"
        background={palette.brandTint}
        color={palette.deepBrand}
        size={40}
      />,
    );
    expect(screen.queryByText('SM')).toBeNull();
  });

  it('a gradient replaces the background fill', () => {
    render(
      <IconChip
        text="SM"
        background={palette.brandTint}
        color={palette.white}
        size={56}
        gradient={brandGradient}
      />,
    );
    // The chip is aria-hidden, so its text is found only with includeHiddenElements. The box is
    // looked up by its radius because the fill is expected to be missing.
    const chip = styled(screen.getByText('SM', { includeHiddenElements: true }), 'borderRadius');
    expect(chip.backgroundColor).toBeUndefined();
    // The radius grows with the chip, 0.29 of its size: 16.24 for 56. The comparison is
    // approximate because the product is a floating-point number.
    expect(chip.borderRadius).toBeCloseTo(0.29 * 56);
  });

  it('is hidden from screen readers: its initials repeat the name beside it', () => {
    render(<IconChip text="LP" background={palette.brandTint} color={palette.deepBrand} size={42} />);
    // The two queries work as a pair: the second proves the initials are drawn, so the first finds
    // nothing because they are hidden, not because they are absent.
    expect(screen.queryByText('LP')).toBeNull();
    expect(screen.getByText('LP', { includeHiddenElements: true })).toBeTruthy();
  });

  it('without a gradient fills with the background, sized by size', () => {
    render(<IconChip text="LP" background={palette.brandTint} color={palette.deepBrand} size={42} />);
    expect(styled(screen.getByText('LP', { includeHiddenElements: true }), 'width')).toMatchObject({
      width: 42,
      height: 42,
      backgroundColor: palette.brandTint,
    });
  });
});

describe('SectionHeader', () => {
  it.each([
    ['without an action', undefined],
    ['with an action', 'Full beat'],
  ])('is read out as a heading named by its title %s', (_, actionLabel) => {
    // The header takes a different branch with an action label than without one, and both must
    // expose the title as a heading.
    render(<SectionHeader title="Next stop" actionLabel={actionLabel} onAction={() => undefined} />);
    expect(screen.getByRole('header', { name: 'Next stop' })).toBeTruthy();
  });

  it('shows only its title without an action label', () => {
    render(<SectionHeader title="Today's focus" />);
    expect(screen.getByText("Today's focus")).toBeTruthy();
    // The action label alone decides whether a button is drawn; onAction plays no part in that
    // choice.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the action label with an arrow and calls onAction', () => {
    const onAction = jest.fn();
    render(<SectionHeader title="Next stop" actionLabel="Full beat" onAction={onAction} />);
    // The arrow is added to the visible text only; the button's accessibility label stays "Full
    // beat".
    fireEvent.press(screen.getByText('Full beat →'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('GradientText', () => {
  it('spans the gradient over exactly the laid-out width of the text', () => {
    render(<GradientText text="tarvo by tarvo." style={{ fontSize: 34, lineHeight: 39 }} />);
    const lines = [
      {
        x: 0,
        y: 0,
        width: 231.5,
        height: 39,
        ascender: 30,
        descender: 8,
        capHeight: 24,
        xHeight: 17,
        text: 'tarvo by tarvo.',
      },
    ];
    // No real text layout happens under Jest, so the measured line is delivered by hand, with the
    // width the gradient should take over.
    fireEvent(screen.getByText('tarvo by tarvo.'), 'textLayout', { nativeEvent: { lines } });

    const gradient = screen.UNSAFE_getByProps({ gradientUnits: 'userSpaceOnUse' });
    // With userSpaceOnUse the ends are coordinates rather than fractions of the box, so x2 has to
    // be the measured 231.5 itself.
    expect([gradient.props.x1, gradient.props.x2]).toEqual([0, 231.5]);
    // Host elements have a string as their type; skipping them keeps a stop from being counted
    // again through the native element it renders.
    const stops = gradient.findAll(
      (n: ReactTestInstance) => n.props.stopColor !== undefined && typeof n.type !== 'string',
    );
    expect(stops.map((s: ReactTestInstance) => s.props.stopColor)).toEqual([
      palette.brand,
      palette.sky,
      palette.green,
    ]);
    // The laid-out text is invisible; only the gradient-filled copy shows.
    expect(flat(screen.getByText('tarvo by tarvo.')).color).toBe('transparent');
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TNColors } from '../theme/tokens';
import { ChoiceButton, RedButton } from './buttons';
import { ExternalLinkIcon } from './icons';

// Unmounts after each case; otherwise the next getByRole would find two buttons and throw.
afterEach(cleanup);

describe('RedButton', () => {
  it.each([
    [false, ['svg', 'SPAN']],
    [true, ['SPAN', 'svg']],
  ])('with iconAfter %s draws the icon and label in order %j', (iconAfter, order) => {
    const onTap = vi.fn();
    render(<RedButton label="వెబ్‌సైట్ తెరవండి" onTap={onTap} icon={ExternalLinkIcon} iconAfter={iconAfter} />);
    const button = screen.getByRole('button', { name: 'వెబ్‌సైట్ తెరవండి' });
    // The icon sits inside a span of its own, so tag names alone could not tell it from the label;
    // a child that contains an svg is reported as "svg".
    const parts = [...button.children].map((part) => (part.querySelector('svg') ? 'svg' : part.tagName));
    expect(parts).toEqual(order);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('lets a long label give way with an ellipsis while the icon keeps its size', () => {
    render(
      <RedButton label={'చాలా పొడవైన లేబుల్ '.repeat(10)} onTap={vi.fn()} icon={ExternalLinkIcon} fontSize={14} />,
    );
    // The icon leads by default, so the first child is its wrapper and the second the label.
    const [icon, label] = [...screen.getByRole('button').children] as HTMLElement[];
    expect(icon?.style.flexShrink).toBe('0');
    // The glyph is drawn one pixel larger than the font: 14 + 1 = 15.
    expect(icon?.querySelector('svg')?.getAttribute('width')).toBe('15');
    // A flex item does not shrink below its content's width by default, so without the zero
    // minimum the ellipsis would not appear.
    expect(label?.style).toMatchObject({ textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: '0px' });
  });
});

describe('ChoiceButton', () => {
  it.each([
    [true, 'true', TNColors.red],
    [false, 'false', TNColors.inkBody],
  ])('selected %s is announced as pressed %s and colours its content', (selected, pressed, colour) => {
    render(
      <ChoiceButton selected={selected} onTap={vi.fn()}>
        తెలుగు
      </ChoiceButton>,
    );
    const button = screen.getByRole('button', { name: 'తెలుగు' });
    expect(button.getAttribute('aria-pressed')).toBe(pressed);
    // The colour is set on the button itself, and the content inherits it.
    expect(button.style.color).toBe(colour);
  });
});

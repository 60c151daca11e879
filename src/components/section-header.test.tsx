// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TNColors } from '../theme/tokens';
import { LayoutGridIcon } from './icons';
import { SectionHeader, SquareClose } from './section-header';

afterEach(cleanup);

describe('SquareClose', () => {
  it('is the close button "మూసివేయి" that runs its action', () => {
    const onTap = vi.fn();
    render(<SquareClose onTap={onTap} />);
    // The button holds only an icon, so this lookup succeeds through the aria-label that
    // SquareClose sets by default.
    fireEvent.click(screen.getByRole('button', { name: 'మూసివేయి' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SectionHeader', () => {
  it.each([
    ['with', true],
    ['without', false],
  ])('shows the title over the sub-line, %s a close button', (_case, closable) => {
    render(
      <SectionHeader
        icon={LayoutGridIcon}
        title="విభాగాలు"
        sub="మీకు నచ్చినవి ఎంచుకోండి"
        color={TNColors.red}
        close={closable ? <SquareClose onTap={vi.fn()} /> : null}
      />,
    );
    // The heading role comes from the h2. The getBy lookups throw when nothing matches, so they
    // are the real check here.
    expect(screen.getByRole('heading', { name: 'విభాగాలు' })).toBeTruthy();
    expect(screen.getByText('మీకు నచ్చినవి ఎంచుకోండి')).toBeTruthy();
    // queryAllByRole gives an empty list where getByRole would throw, which lets one line cover
    // both cases. The badge must not count as a button.
    expect(screen.queryAllByRole('button')).toHaveLength(closable ? 1 : 0);
  });
});

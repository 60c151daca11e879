// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { notificationsHost, sheetHost } from '../../testing/sheet-host';
import type { Place } from '../../data/models';
import type { NotifyChoices } from '../../state/notifications';
import { NotificationChoices } from './notification-choices';

afterEach(cleanup);

/**
 * Quiet hours are off here although the other switches are on, so a test that needs the time
 * fields has to spread this and set quiet to true itself.
 */
const ALL_ON: NotifyChoices = { on: true, breaking: true, district: true, categories: true, quiet: false };
const PLACE: Place = { id: 5, name: 'Guntur' };
/**
 * getByRole throws when nothing or more than one button matches. The patterns are anchored and
 * case-sensitive for that reason: /^Notifications/ finds the row but not "Receive notifications".
 */
const button = (name: RegExp) => screen.getByRole('button', { name });
/**
 * Lists the buttons in document order, which lets a test check the order of the switches as well
 * as their presence.
 */
const labels = () =>
  screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('NotificationChoices', () => {
  // The last case leaves breaking, district and categories true, so its empty list can only come
  // from the main switch being off.
  it.each<[string, NotifyChoices, boolean, string[]]>([
    [
      'all on, with a home district',
      ALL_ON,
      true,
      ['Breaking', 'district', 'categories', 'Quiet hours 22:00–07:00'],
    ],
    ['all on, without one', ALL_ON, false, ['Breaking', 'categories', 'Quiet hours']],
    ['all off', { ...ALL_ON, on: false }, true, []],
  ])('%s: opens to its switches', (_, choices, district, shown) => {
    const c = sheetHost({
      lang: 'en',
      notifications: notificationsHost({ choices }),
      profile: { homeDistrict: district ? PLACE : null },
    });
    render(<NotificationChoices c={c} />);
    expect(button(/^Notifications/).textContent).toBe(`Notifications${choices.on ? 'On' : 'All off'}`);
    // The group is rendered only while the row is open, so its absence shows that the choices
    // start folded.
    expect(screen.queryByRole('group')).toBeNull();
    fireEvent.click(button(/^Notifications/));
    // The first two buttons are the row itself and "Receive notifications". What remains are the
    // switches that depend on the choices and the home district.
    const switches = labels().slice(2);
    // The loop below looks only at the expected entries, so without this length check an extra
    // switch would go unnoticed.
    expect(switches).toHaveLength(shown.length);
    shown.forEach((text, i) => {
      expect(switches[i]).toContain(text);
    });
    expect(button(/^Receive notifications/).getAttribute('aria-pressed')).toBe(String(choices.on));
  });

  it.each<[RegExp, string]>([
    [/^Receive notifications/, 'on'],
    [/^Breaking/, 'breaking'],
    [/^My chosen categories/, 'categories'],
    [/^Quiet hours/, 'quiet'],
  ])('%s turns %s over', (name, choice) => {
    const notifications = notificationsHost({ choices: ALL_ON });
    render(<NotificationChoices c={sheetHost({ lang: 'en', notifications })} />);
    fireEvent.click(button(/^Notifications/));
    fireEvent.click(button(name));
    expect(notifications.toggle).toHaveBeenCalledWith(choice);
  });

  it('shows the quiet hours it keeps, and sets an end a field changes; an end not taken goes back', () => {
    // The mock reads this object at each call, so setting value to false further down makes the
    // next change a refused one.
    const taken = { value: true };
    const notifications = notificationsHost({
      choices: { ...ALL_ON, quiet: true },
      quietHours: { from: '23:00', to: '06:30' },
    });
    notifications.setQuietHours.mockImplementation(() => taken.value);
    render(<NotificationChoices c={sheetHost({ lang: 'en', notifications })} />);
    fireEvent.click(button(/^Notifications/));
    expect(button(/^Quiet hours 23:00–06:30: urgent news only/)).toBeTruthy();
    const group = screen.getByRole('group', { name: 'Quiet hours' });
    const from = within(group).getByLabelText<HTMLInputElement>('From');
    const until = within(group).getByLabelText<HTMLInputElement>('Until');
    expect([from.value, until.value]).toEqual(['23:00', '06:30']);
    fireEvent.change(from, { target: { value: '21:15' } });
    expect(notifications.setQuietHours).toHaveBeenLastCalledWith('21:15', '06:30');
    taken.value = false;
    fireEvent.change(until, { target: { value: '23:00' } });
    // The first argument is 23:00 and not 21:15 because the mock accepts a change without storing
    // it: the component sends the host's kept time for the end that was not touched.
    expect(notifications.setQuietHours).toHaveBeenLastCalledWith('23:00', '23:00');
    expect(until.value).toBe('06:30');
  });

  it('shows no times while the quiet hours are off', () => {
    render(
      <NotificationChoices
        c={sheetHost({ lang: 'en', notifications: notificationsHost({ choices: ALL_ON }) })}
      />,
    );
    fireEvent.click(button(/^Notifications/));
    // The name is needed here, since the open row has an unnamed group of its own around the
    // switches.
    expect(screen.queryByRole('group', { name: 'Quiet hours' })).toBeNull();
  });
});

/*
 * Runs the notification choices through a fresh feature per case: what shows before any choice,
 * what a toggle or new quiet hours hand to the push registration, and what a second run reads
 * back. Persistence is checked by building another feature from the entries the first one left in
 * the backend, so writing and restoring are tested together.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RegistrationChoices } from '../data/push-service';
import { featureKit } from '../testing/feature-context';
import { Notifications, type NotifyChoice } from './notifications';

/**
 * Restoring happens before the spy is returned, so a call made by `restore` already counts in
 * `sendChoices`. The fixed zone keeps the expected quiet hours the same on every machine.
 */
async function notificationsOn(stored: Record<string, string> = {}) {
  const kit = await featureKit({ stored });
  const sendChoices = vi.fn<(optIn: boolean, choices: RegistrationChoices | null) => void>();
  const feature = new Notifications({ ...kit.context, timeZone: () => 'Asia/Kolkata', sendChoices });
  const store = kit.context.store();
  if (store !== null) feature.restore(store);
  return { feature, sendChoices, kit };
}

/**
 * The shape the registration takes: `on` travels apart as the opt-in argument, and `quiet` is null
 * while quiet hours are off.
 */
const ALL_ON = { breaking: true, district: true, categories: true, quiet: null };
const QUIET = { from: '22:00', to: '07:00', tz: 'Asia/Kolkata' };

describe('Notifications', () => {
  it('sends nothing of choices and shows everything on until the reader chooses', async () => {
    const { feature, sendChoices } = await notificationsOn();
    expect(feature.choices).toEqual({
      on: true,
      breaking: true,
      district: true,
      categories: true,
      quiet: false,
    });
    expect(sendChoices).not.toHaveBeenCalled();
  });

  // Each row flips one choice from its default. Turning `on` over sends opt-in false but leaves
  // the other choices as they were.
  it.each<[NotifyChoice, boolean, RegistrationChoices]>([
    ['on', false, ALL_ON],
    ['breaking', true, { ...ALL_ON, breaking: false }],
    ['district', true, { ...ALL_ON, district: false }],
    ['categories', true, { ...ALL_ON, categories: false }],
    ['quiet', true, { ...ALL_ON, quiet: QUIET }],
  ])('turning %s over keeps it and sends opt-in %s with %o', async (choice, optIn, sent) => {
    const { feature, sendChoices, kit } = await notificationsOn();
    feature.toggle(choice);
    expect(sendChoices).toHaveBeenLastCalledWith(optIn, sent);
    expect(kit.context.changed).toHaveBeenCalledTimes(1);
    // Quiet hours alone start off, so one toggle makes that choice true and any other false.
    expect(feature.choices[choice]).toBe(choice === 'quiet');
    // A later run restores them and hands them to the registration before push starts.
    const again = await notificationsOn(Object.fromEntries(kit.backend.stored));
    expect(again.feature.choices).toEqual(feature.choices);
    expect(again.sendChoices).toHaveBeenCalledWith(optIn, sent);
  });

  // A value of the wrong kind falls back to the default: "yes" is not a boolean, so `breaking`
  // stays true.
  it.each(['s:not json', 's:[1,2]', 's:{"breaking":"yes"}'])(
    'reads a stored %s as its defaults',
    async (text) => {
      const { feature } = await notificationsOn({ notify_choices: text });
      expect(feature.choices.breaking).toBe(true);
    },
  );

  it('keeps the quiet hours a reader sets and sends them with the zone; equal or odd ends are not taken', async () => {
    const { feature, sendChoices, kit } = await notificationsOn();
    feature.toggle('quiet');
    expect(feature.setQuietHours('23:30', '06:00')).toBe(true);
    expect(sendChoices).toHaveBeenLastCalledWith(true, {
      ...ALL_ON,
      quiet: { from: '23:30', to: '06:00', tz: 'Asia/Kolkata' },
    });
    // Equal ends, an hour past 23, an empty text and an hour without its leading zero: each is
    // refused before anything is assigned.
    for (const [from, to] of [
      ['06:00', '06:00'],
      ['24:00', '06:00'],
      ['', '06:00'],
      ['7:00', '06:00'],
    ] as const)
      expect(feature.setQuietHours(from, to)).toBe(false);
    expect(feature.quietHours).toEqual({ from: '23:30', to: '06:00' });
    // One call from the toggle and one from the accepted pair; the four refused pairs send
    // nothing.
    expect(sendChoices).toHaveBeenCalledTimes(2);
    const again = await notificationsOn(Object.fromEntries(kit.backend.stored));
    expect(again.feature.quietHours).toEqual({ from: '23:30', to: '06:00' });
    expect(again.sendChoices).toHaveBeenCalledWith(true, {
      ...ALL_ON,
      quiet: { from: '23:30', to: '06:00', tz: 'Asia/Kolkata' },
    });
  });

  // Stored ends are checked as a pair, so a bad pair leaves both at their defaults.
  it.each(['{"quiet":true,"from":"09:00","to":"09:00"}', '{"quiet":true,"from":"9","to":"x"}'])(
    'reads stored ends %s as the default hours',
    async (text) => {
      const { feature } = await notificationsOn({ notify_choices: `s:${text}` });
      expect(feature.quietHours).toEqual({ from: '22:00', to: '07:00' });
    },
  );
});

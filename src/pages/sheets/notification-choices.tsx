/*
 * Draws a menu row that folds out into the reader's notification switches, and into two time
 * fields while quiet hours are on. Only the folding is state of this component: the choices and
 * times are read from the host at each render, and a tap or an edit goes back to it through toggle
 * or setQuietHours. The main switch governs the rest, so with it off the other switches and the
 * time fields are not rendered, whatever their own values are. Texts are Telugu and English pairs,
 * resolved by the host's pick.
 */
import { useState } from 'preact/hooks';
import { BellIcon } from '../../components/icons';
import { Press } from '../../components/press';
import type { Bilingual, ReaderProfile } from '../../data/models';
import type { Notifications, NotifyChoice, QuietHours } from '../../state/notifications';
import { TNColors, TNType } from '../../theme/tokens';

/** What the notification choices read and call. */
export interface NotificationsHost {
  readonly notifications: Pick<Notifications, 'choices' | 'quietHours' | 'toggle' | 'setQuietHours'>;
  readonly profile: Pick<ReaderProfile, 'homeDistrict'>;
  readonly pick: (pair: Bilingual) => string;
}

/**
 * The array order is the order on screen. The 'on' choice is not listed because it is drawn
 * separately above these and stays visible when they are hidden. Each label is a function of the
 * hours so that the quiet entry can name the current times; the other three ignore the argument.
 */
const CHOICES: readonly { choice: NotifyChoice; label: (hours: QuietHours) => Bilingual }[] = [
  { choice: 'breaking', label: () => ({ te: 'అందరికీ బ్రేకింగ్ వార్తలు', en: 'Breaking news for everyone' }) },
  { choice: 'district', label: () => ({ te: 'నా జిల్లా వార్తలు కూడా', en: "My district's news too" }) },
  { choice: 'categories', label: () => ({ te: 'నేను ఎంచుకున్న విభాగాలు కూడా', en: 'My chosen categories too' }) },
  {
    choice: 'quiet',
    // With hours kept as 23:00 and 06:30 the English label reads "Quiet hours 23:00–06:30: urgent
    // news only". The times appear even while the choice is off, so the reader sees what turning
    // it on would mean.
    label: ({ from, to }) => ({
      te: `విశ్రాంతి సమయం ${from}–${to}: అత్యవసరమైనవి మాత్రమే`,
      en: `Quiet hours ${from}–${to}: urgent news only`,
    }),
  },
];

/** The more menu's "Notifications" row: tapped, it opens the choices under it. */
export function NotificationChoices({ c }: { readonly c: NotificationsHost }) {
  // Kept locally, so the row is folded again whenever the component is mounted anew.
  const [open, setOpen] = useState(false);
  const chosen = c.notifications.choices;
  return (
    <div style={{ borderBottom: `1px solid ${TNColors.rule}` }}>
      <Press
        onTap={() => {
          setOpen(!open);
        }}
        selected={open}
        testId="notifications-row"
        style={{ display: 'flex', alignItems: 'center', gap: '14px', width: '100%', height: '54px' }}
      >
        <span style={{ display: 'inline-flex', flex: 'none' }}>
          <BellIcon size={19} color={chosen.on ? TNColors.inkBody : TNColors.faint} />
        </span>
        <span style={{ flex: 1, ...TNType.body(16, { height: 1.2, color: TNColors.inkBody }) }}>
          {c.pick({ te: 'నోటిఫికేషన్లు', en: 'Notifications' })}
        </span>
        <span style={TNType.ui(12, { color: TNColors.faint })}>
          {c.pick(chosen.on ? { te: 'ఆన్', en: 'On' } : { te: 'అన్నీ ఆఫ్', en: 'All off' })}
        </span>
      </Press>
      {open && (
        <div role="group" style={{ display: 'flex', flexDirection: 'column', padding: '0 0 8px 33px' }}>
          <Switch
            label={c.pick({ te: 'నోటిఫికేషన్లు అందుకోండి', en: 'Receive notifications' })}
            on={chosen.on}
            onTap={() => {
              c.notifications.toggle('on');
            }}
          />
          {chosen.on &&
            CHOICES.filter(({ choice }) => choice !== 'district' || c.profile.homeDistrict !== null).map(
              ({ choice, label }) => (
                <Switch
                  key={choice}
                  label={c.pick(label(c.notifications.quietHours))}
                  on={chosen[choice]}
                  onTap={() => {
                    // Only the key is passed, not the wanted value: the host turns the choice
                    // over, and the switch shows the outcome when choices is next read.
                    c.notifications.toggle(choice);
                  }}
                />
              ),
            )}
          {chosen.on && chosen.quiet && <QuietTimes c={c} />}
        </div>
      )}
    </div>
  );
}

/** The quiet hours' two ends, in the phone's own time picker. */
function QuietTimes({ c }: { readonly c: NotificationsHost }) {
  // The host takes both ends together, so an edit of one is sent with the kept value of the other.
  // With 23:00–06:30 kept, changing the first field to 21:15 calls setQuietHours('21:15',
  // '06:30').
  const { from, to } = c.notifications.quietHours;
  // Called as a plain function and not used as a component. A component defined inside the render
  // would be a new type each time, and the input would be rebuilt, losing its focus.
  const end = (which: 'from' | 'to', label: Bilingual, value: string) => (
    <label style={{ display: 'flex', flexDirection: 'column', gap: '4px', paddingBottom: '4px' }}>
      <span style={TNType.body(13, { height: 1.4, color: TNColors.muted })}>{c.pick(label)}</span>
      <input
        type="time"
        value={value}
        required
        onChange={(event) => {
          // A refusal sets no state here, so nothing in this component would redraw the field. The
          // element is held in order to write the kept time back to it directly.
          const input = event.currentTarget;
          const taken =
            which === 'from'
              ? c.notifications.setQuietHours(input.value, to)
              : c.notifications.setQuietHours(from, input.value);
          // Equal ends (or a cleared field) are not taken: the field shows the kept time again.
          if (!taken) input.value = value;
        }}
        style={{
          ...TNType.ui(15, { color: TNColors.inkBody }),
          minHeight: '44px',
          padding: '0 8px',
          border: `1px solid ${TNColors.rule}`,
          borderRadius: '8px',
          background: 'transparent',
        }}
      />
    </label>
  );
  return (
    <div
      role="group"
      aria-label={c.pick({ te: 'విశ్రాంతి సమయం', en: 'Quiet hours' })}
      style={{ display: 'flex', flexWrap: 'wrap', gap: '16px' }}
    >
      {end('from', { te: 'మొదలు', en: 'From' }, from)}
      {end('to', { te: 'ముగింపు', en: 'Until' }, to)}
    </div>
  );
}

/**
 * Holds no state of its own: the knob and the track colour follow the on prop. The 36px track less
 * 2px padding on each side leaves 32px, so the 16px knob moves 16px between the ends. The track is
 * hidden from assistive technology because the button already carries the state as aria-pressed.
 */
function Switch({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <Press
      onTap={onTap}
      selected={on}
      label={label}
      style={{ display: 'flex', alignItems: 'center', gap: '12px', width: '100%', minHeight: '44px' }}
    >
      <span style={{ flex: 1, ...TNType.body(15, { height: 1.3, color: TNColors.inkBody }) }}>{label}</span>
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          width: '36px',
          height: '20px',
          borderRadius: '10px',
          boxSizing: 'border-box',
          padding: '2px',
          background: on ? TNColors.red : TNColors.rule,
          display: 'flex',
          justifyContent: on ? 'flex-end' : 'flex-start',
        }}
      >
        <span style={{ width: '16px', height: '16px', borderRadius: '8px', background: TNColors.onAccent }} />
      </span>
    </Press>
  );
}

import { useState } from 'preact/hooks';
import { BellIcon } from '../../components/icons';
import { Press } from '../../components/press';
import type { Bilingual, ReaderProfile } from '../../data/models';
import { QUIET_FROM, QUIET_TO, type NotifyChoice, type NotifyChoices } from '../../state/notifications';
import { TNColors, TNType } from '../../theme/tokens';

/** What the notification choices read and call. */
export interface NotificationsHost {
  readonly notifyChoices: NotifyChoices;
  readonly toggleNotify: (choice: NotifyChoice) => void;
  readonly profile: Pick<ReaderProfile, 'homeDistrict'>;
  readonly pick: (pair: Bilingual) => string;
}

const CHOICES: readonly { choice: NotifyChoice; label: Bilingual }[] = [
  { choice: 'breaking', label: { te: 'అందరికీ బ్రేకింగ్ వార్తలు', en: 'Breaking news for everyone' } },
  { choice: 'district', label: { te: 'నా జిల్లా వార్తలు కూడా', en: "My district's news too" } },
  { choice: 'categories', label: { te: 'నేను ఎంచుకున్న విభాగాలు కూడా', en: 'My chosen categories too' } },
  {
    choice: 'quiet',
    label: {
      te: `విశ్రాంతి సమయం ${QUIET_FROM}–${QUIET_TO}: అత్యవసరమైనవి మాత్రమే`,
      en: `Quiet hours ${QUIET_FROM}–${QUIET_TO}: urgent news only`,
    },
  },
];

/** The more menu's "Notifications" row: tapped, it opens the choices under it. */
export function NotificationChoices({ c }: { readonly c: NotificationsHost }) {
  const [open, setOpen] = useState(false);
  const chosen = c.notifyChoices;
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
              c.toggleNotify('on');
            }}
          />
          {chosen.on &&
            CHOICES.filter(({ choice }) => choice !== 'district' || c.profile.homeDistrict !== null).map(
              ({ choice, label }) => (
                <Switch
                  key={choice}
                  label={c.pick(label)}
                  on={chosen[choice]}
                  onTap={() => {
                    c.toggleNotify(choice);
                  }}
                />
              ),
            )}
        </div>
      )}
    </div>
  );
}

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

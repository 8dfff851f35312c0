/*
 * Draws the settings rows from two signals, the model's marker for the focus and the account value
 * for what the rows show, and redraws when either changes. Remote keys go through the key listener
 * to the model, which moves the marker, changes the record or closes the screen. Taps skip the
 * model's key handling: they change the account value directly and leave the marker where it was.
 * Both ways end in the same settings functions, so a tap and a key save alike.
 */
import { useContext, useState } from 'preact/hooks';
import { AppDecoration } from '../../core/app_decoration.ts';
import { navKey } from '../../platform/keys/key_roles.ts';
import { useScreenBack } from '../../platform/ui/screen_back.ts';
import { FocusTarget } from '../../platform/ui/focus.ts';
import { KeyListener } from '../../platform/ui/key_listener.tsx';
import { ScreenEntryContext } from '../../platform/ui/layers.ts';
import { Navigator } from '../../platform/ui/navigator.ts';
import { AppColors } from '../../platform/ui/theme.ts';
import { ProfileIcon } from '../navigation_screens/profile/icons.tsx';
import { ProfileItemWidget } from '../navigation_screens/profile/profile_item_widget.tsx';
import type { SettingsArgs } from '../routes_content.ts';
import { audioRow, backRow, createSettingsModel, cycleLanguage, languageOf, languageText, liveRow, setPlayerSwitch, subtitlesRow, vodRow } from './settings_model.ts';
import { lp, lpToCss, useScreenSize } from '../../platform/ui/screen_size.ts';

/** Which player plays live TV, and which plays movies and series; the preferred sound language and subtitles. */
export function SettingsScreen({ accountKey, accountValue }: SettingsArgs) {
  // The size feeds the header's dimensions below.
  const context = useScreenSize();
  const entry = useContext(ScreenEntryContext);
  // Made in a state initializer so that redraws keep handing the listener the same target.
  const [listener] = useState(() => new FocusTarget());
  // The back arrow's tap, the model's keys and the screen's back handling share this one function.
  // Without a screen entry in the context there is nothing to remove, and it does nothing.
  const close = (): void => {
    if (entry) Navigator.remove(entry.id);
  };
  // The initializer runs on the first render only, so the marker survives redraws. The model also
  // keeps the account key, account value and close function of that first render, while the tap
  // handlers below use those of the current one.
  const [model] = useState(() => createSettingsModel({ accountKey, accountValue, close }));
  useScreenBack(close);

  // Reading value rather than peek subscribes the component, so a key that moves the marker
  // redraws the rows.
  const y = model.marker.value.yPosition;
  // With no record the switches show as off and the language rows show their "none" texts, and
  // taps change nothing because the settings functions return early.
  const record = accountValue.value;
  // Never below 30: a computed 24 becomes 30, while 40 stays 40. The header's minimum height adds
  // 16 to this, room for the arrow's padding of 8 above and below.
  const headerSize = Math.max(AppDecoration.dynamicSize(context, 1.6), 30);
  const onBackArrow = y === backRow;
  return (
    <div data-testid="settings-screen" data-row={y} style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <KeyListener
        focus={listener}
        onKey={(k) => {
          const key = navKey(k);
          // A key without a navigation role gives nothing here and is left out.
          if (key) model.onKey(key);
        }}
      />
      <div style={{ position: 'relative', maxWidth: lp(1200), margin: '0 auto', padding: lp(15) }}>
        <div style={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: lp(headerSize + 16), marginBottom: lp(10) }}>
          <div
            data-testid="settings-back"
            data-focused={onBackArrow ? 'true' : 'false'}
            onClick={close}
            style={{ padding: lp(8), borderRadius: '50%', background: onBackArrow ? AppColors.focus : 'transparent', cursor: 'pointer', lineHeight: 0 }}
          >
            <ProfileIcon name="arrowBack" size={lpToCss(headerSize)} color={onBackArrow ? AppColors.onFocus : AppColors.focus} />
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', pointerEvents: 'none', color: '#FFFFFF', fontSize: lp(headerSize), fontWeight: 700 }}>Settings</div>
        </div>
        <ProfileItemWidget
          testId="settings-live"
          focused={y === liveRow}
          title="Use VLC player to play LIVE TV"
          icon="liveTv"
          switchValue={record?.isLivePlayerVlc ?? false}
          onSwitch={(on) => setPlayerSwitch(accountKey, accountValue, liveRow, on)}
        />
        <ProfileItemWidget
          testId="settings-vod"
          focused={y === vodRow}
          title="Use VLC player to play VOD"
          icon="liveTv"
          switchValue={record?.isVodPlayerVlc ?? false}
          onSwitch={(on) => setPlayerSwitch(accountKey, accountValue, vodRow, on)}
        />
        <ProfileItemWidget
          testId="settings-audio"
          focused={y === audioRow}
          title="Preferred audio language"
          value={`‹ ${languageText(audioRow, languageOf(record, audioRow))} ›`}
          icon="audio"
          onTap={() => cycleLanguage(accountKey, accountValue, audioRow, 1)}
        />
        <ProfileItemWidget
          testId="settings-subtitles"
          focused={y === subtitlesRow}
          title="Subtitles"
          value={`‹ ${languageText(subtitlesRow, languageOf(record, subtitlesRow))} ›`}
          icon="subtitles"
          onTap={() => cycleLanguage(accountKey, accountValue, subtitlesRow, 1)}
        />
      </div>
    </div>
  );
}

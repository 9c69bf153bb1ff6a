/*
 * Edits the API server's address as a draft and stores it through saveBackendAddress. The field
 * and the chips change only the local text; submitting the form passes it on together with the
 * settings, the session and a question to ask before signing out. The outcome then decides whether
 * the sheet closes, stays open silently or names a problem.
 */
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { defaultBaseUrl } from '../core/app-settings';
import { emulatorBaseUrl } from '../core/base-url-rule';
import { buildConfig } from '../core/build-config';
import { useAppSettings, useAuthSession } from '../views/app-services';
import { useRoute } from '../views/navigator';
import { usePageFeedback } from '../views/page/page-feedback';
import { baseUrlProblemText } from './base-url-problem-text';
import { saveBackendAddress } from './save-backend-address';
import './settings-pages.css';

/** The developer's sheet that points the app at another API server; nothing is stored before Save. */
export function BackendAddressScreen(): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute();
  const settings = useAppSettings();
  const session = useAuthSession();
  const feedback = usePageFeedback();
  // The stored address is read only at the first render, so a later change of the settings does
  // not overwrite what is being typed.
  const [text, setText] = useState(() => settings.baseUrl);
  const [saving, setSaving] = useState(false);

  const confirmSignOut = () => {
    // Hides the outer `l` on purpose of timing: the texts are looked up when the question is
    // asked, not when the sheet was last drawn.
    const l = feedback.l();
    return feedback.confirm({
      title: l.pick('Log out to switch servers?', '切换服务器需要退出登录？'),
      message: l.pick(
        "Your sign-in belongs to the current server. You'll need to log in again on the new one.",
        '当前的登录只属于现在的服务器，切换后需要在新服务器上重新登录。',
      ),
      confirmLabel: l.pick('Log out and switch', '退出并切换'),
      cancelLabel: l.pick('Cancel', '取消'),
      destructive: true,
    });
  };

  const save = async () => {
    setSaving(true);
    try {
      const outcome = await saveBackendAddress(text, { settings, session, confirmSignOut });
      // "kept" leaves the sheet open with the typed text and no message; any other outcome except
      // "saved" is a problem with the address, shown in a snack.
      if (outcome === 'saved') route.close();
      else if (outcome !== 'kept') feedback.snack(baseUrlProblemText(outcome, feedback.l()));
    } finally {
      // Runs on a thrown error too, so the Save button cannot stay disabled.
      setSaving(false);
    }
  };

  return (
    <form
      className="backend-address"
      // The field's own rules would refuse a text without a word; the sheet names the problem itself.
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the app.
        event.preventDefault();
        if (!saving) void save();
      }}
    >
      <h2>{l.pick('Backend address', '后端地址')}</h2>
      <input
        className="backend-address-field"
        type="url"
        inputMode="url"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label={l.pick('Backend address', '后端地址')}
        placeholder={defaultBaseUrl}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="backend-address-chips">
        <button type="button" className="backend-address-chip" onClick={() => setText(defaultBaseUrl)}>
          {l.pick('Production', '生产')}
        </button>
        {buildConfig.developmentBuild && (
          <button type="button" className="backend-address-chip" onClick={() => setText(emulatorBaseUrl)}>
            {l.pick('Emulator localhost', '模拟器本地')}
          </button>
        )}
      </div>
      <button type="submit" className="backend-address-save" disabled={saving}>
        {l.pick('Save', '保存')}
      </button>
    </form>
  );
}

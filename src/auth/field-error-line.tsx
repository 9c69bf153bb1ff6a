import type { ReactNode } from 'react';
import type { AppLocalizations } from '../core/app-localizations';
import { errorTextFor, type AuthErrorField, type AuthFormError } from './auth-form-error';
import './auth-pages.css';

/** The page's error under the field it names; nothing for every other field. */
export function fieldErrorLine(error: AuthFormError, field: AuthErrorField): ReactNode {
  const text = errorTextFor(error, field);
  if (text === null) return null;
  return (
    <div className="auth-field-error" role="alert">
      {text}
    </div>
  );
}

/** Shown under the code boxes once a code request was answered. */
export function codeSentHint(l: AppLocalizations): ReactNode {
  return (
    <div className="auth-code-hint">
      {l.pick(
        "Didn't get it? Check spam — school or work email can take a few minutes",
        '没收到？看看垃圾邮件文件夹 · 学校/公司邮箱可能慢几分钟',
      )}
    </div>
  );
}

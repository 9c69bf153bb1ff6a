/*
 * Draws the dialog for changing an existing display name, using the same DisplayNameForm as the
 * first-name page but closing its own route when done. Field edits go to the form, a submit saves
 * through the session, and the route closes with true on success or false on Cancel.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { useAuthSession } from '../views/app-services';
import { useRoute } from '../views/navigator';
import { DisplayNameForm } from './display-name-form';
import { FloatingTextField } from './floating-text-field';
import { MAX_DISPLAY_NAME_LENGTH } from './sign-in-form';
import { usePageController } from '../views/page/page-presence';
import './auth-pages.css';

/** The account page's name dialog: the current name to edit; closes with true once the new one is saved. */
export function EditNameSheet(): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute<boolean>();
  const session = useAuthSession();
  // Starts from the current name, or from an empty field when the session has none.
  const form = usePageController(() => new DisplayNameForm(session, session.displayName ?? ''));
  const save = async () => {
    // The Save button is disabled only while saving, so a blank name can get here; the dialog then
    // simply stays open.
    if (form.name.trim() === '') return;
    // A refused name gives false: the dialog stays, with the typed text and the error under the
    // field.
    if (await form.save(l)) route.close(true);
  };
  return (
    <form
      className="edit-name-sheet"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew. Enter
        // arrives here too, because the field is given no onSubmit of its own.
        event.preventDefault();
        void save();
      }}
    >
      <h2>{l.pick('Edit name', '改昵称')}</h2>
      <FloatingTextField
        label={l.pick('Display name', '昵称')}
        hint={l.pick('Display name (1–24 characters)', '昵称（1–24 个字符）')}
        value={form.name}
        onChange={(text) => form.setName(text)}
        error={form.error}
        maxLength={MAX_DISPLAY_NAME_LENGTH}
        autoFocus
      />
      <div className="edit-name-actions">
        <button type="button" className="edit-name-cancel" disabled={form.saving} onClick={() => route.close(false)}>
          {l.pick('Cancel', '取消')}
        </button>
        <button type="submit" className="edit-name-save" disabled={form.saving}>
          {l.pick('Save', '保存')}
        </button>
      </div>
    </form>
  );
}

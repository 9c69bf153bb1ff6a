/*
 * Renders a form whose values and actions live in one ScheduleEditorForm; the component keeps no
 * field state of its own. Each input shows a value read from the form and hands a change to one of
 * its setters, while the save, delete, date and time buttons start form methods and discard their
 * results. The form reaches the app through what it is given at construction: the API client, the
 * card store, and callbacks for messages, texts, pickers and closing. Whether it is new decides
 * the heading, the save label, the first focus and whether a delete row exists.
 */
import { trashOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { accentColor, captionTextStyle, errorColor, faintColor } from '../core/theme';
import { usePageController } from '../views/page/page-presence';
import type { Schedule } from '../models/schedule';
import { useApiClient, useCardStore } from '../views/app-services';
import { AppIcon } from '../views/app-icon';
import { LoadingSpinner } from '../views/loading-spinner';
import { useNavigator, useRoute } from '../views/navigator';
import { Pressable } from '../views/pressable';
import { SectionCard } from '../views/section-card';
import { SettingsRow } from '../views/settings-row';
import { showSnack } from '../views/snack-bar';
import { RecurrenceWheel } from './recurrence-wheel';
import { pickScheduleDate, pickScheduleTime } from './schedule-date-pickers';
import { ScheduleEditorForm } from './schedule-editor-form';
import { editorDateText } from './schedule-labels';
import { ToggleSwitch } from '../views/page/toggle-switch';

/**
 * Both values go to the form's constructor and are not read again in the markup, so what the sheet
 * displays comes from the form, not from the schedule that was passed in.
 */
export interface ScheduleEditorSheetProps {
  /** Null for a new schedule. */
  readonly schedule: Schedule | null;
  /** The calendar's selected day: where a newly set date starts. */
  readonly initialDay: Date;
}

/** The sheet that adds a schedule or changes or deletes one. */
export function ScheduleEditorSheet(props: ScheduleEditorSheetProps): ReactNode {
  const l = useAppLocalizations();
  const api = useApiClient();
  const store = useCardStore();
  const navigator = useNavigator();
  // Cancel and the form's close callback both go through this route, so leaving by hand and
  // leaving after a form action take the same way out.
  const route = useRoute();
  // The form can outlive the render that built it, so it must not capture l directly. It reads
  // this ref instead, which is overwritten on each render; after a language change its messages
  // then come out in the new language.
  const localizations = useRef(l);
  localizations.current = l;
  // The factory runs inside usePageController rather than in the render body, because a form built
  // anew on each render would lose what the user had typed.
  const form = usePageController(
    () =>
      new ScheduleEditorForm(props.schedule, props.initialDay, {
        api,
        store,
        showSnack: (text) => showSnack(text),
        // A function rather than a value: the lookup happens when the form needs a text, not when
        // the form is built.
        localizations: () => localizations.current,
        close: () => route.close(),
        // The pickers need a navigator, which comes from a hook, so the form gets them as plain
        // functions and needs no hook itself.
        pickDate: (request) => pickScheduleDate(navigator, request),
        pickTime: (initial) => pickScheduleTime(navigator, initial),
      }),
  );
  const title = useRef<HTMLTextAreaElement>(null);
  // Focusing has to wait for an effect, since the ref is null until the textarea is mounted. The
  // dependency on the form matters too: without it each render would pull the focus back to the
  // title, for instance while the user types a note. An existing schedule opens without taking the
  // focus.
  useEffect(() => {
    if (form.isNew) title.current?.focus();
  }, [form]);

  // Also serves as the button's aria-label, because the spinner replaces the visible text while
  // the form is busy and the button would otherwise lose its name.
  const saveLabel = form.isNew ? l.pick('Add', '添加') : l.pick('Save', '保存');
  // A null due date is the switch's off state and also removes the row with the date and time
  // buttons, so those two pickers can be opened only while a date is set. The text fields grow to
  // at most three and four lines by their lh limits. The delete row is left out for a new schedule
  // and, while the form is busy, loses its tap handler and fades to 0.4, which keeps a second
  // deletion from being started during a running action.
  return (
    <div className="schedule-editor">
      <header className="schedule-editor-header">
        <button type="button" className="schedule-editor-text-button" onClick={() => route.close()}>
          {l.pick('Cancel', '取消')}
        </button>
        <h2>{form.isNew ? l.pick('New schedule', '新建日程') : l.pick('Edit schedule', '编辑日程')}</h2>
        <button
          type="button"
          className="schedule-editor-text-button strong"
          disabled={!form.canSave}
          aria-label={saveLabel}
          style={{ color: form.canSave ? accentColor() : faintColor() }}
          onClick={() => void form.save()}
        >
          {form.busy ? <LoadingSpinner size={18} /> : saveLabel}
        </button>
      </header>
      <div className="schedule-editor-divider" />
      <div className="schedule-editor-body">
        <SectionCard
          title={l.pick('Task', '日程')}
          rows={[
            <textarea
              key="title"
              ref={title}
              className="schedule-editor-field"
              rows={1}
              style={{ maxHeight: '3lh' }}
              placeholder={l.pick('What to do', '要做什么')}
              aria-label={l.pick('Task', '日程')}
              value={form.title}
              onChange={(event) => form.setTitle(event.currentTarget.value)}
            />,
          ]}
        />
        <SectionCard
          title={l.pick('Note', '备注')}
          rows={[
            <textarea
              key="note"
              className="schedule-editor-field"
              rows={1}
              style={{ maxHeight: '4lh' }}
              placeholder={l.pick('Add details (optional)', '补充说明（可选）')}
              aria-label={l.pick('Note', '备注')}
              value={form.note}
              onChange={(event) => form.setNote(event.currentTarget.value)}
            />,
          ]}
        />
        <SectionCard
          title={l.pick('Time', '时间')}
          rows={[
            <SettingsRow
              key="switch"
              title={l.pick('Set a date', '指定日期')}
              trailing={
                <ToggleSwitch label={l.pick('Set a date', '指定日期')} checked={form.due !== null} onChange={(on) => form.setDateEnabled(on)} />
              }
            />,
            ...(form.due === null
              ? []
              : [
                  <div key="date" className="schedule-editor-date-row">
                    <span className="schedule-editor-date-text">{editorDateText(form.due, form.hasTime, l)}</span>
                    <button type="button" className="schedule-editor-text-button" onClick={() => void form.pickDate()}>
                      {l.pick('Date', '选日期')}
                    </button>
                    <button type="button" className="schedule-editor-text-button" onClick={() => void form.pickTime()}>
                      {l.pick('Time', '选时间')}
                    </button>
                  </div>,
                ]),
          ]}
        />
        <div className="schedule-editor-wheel-group">
          <div style={{ ...captionTextStyle(), textTransform: 'uppercase', padding: '0 16px 6px' }}>{l.pick('Repeat', '重复')}</div>
          <RecurrenceWheel value={form.recurrence} onChange={(value) => form.setRecurrence(value)} />
        </div>
        <p className="schedule-editor-hint">
          {l.pick(
            'The agent picks a cycle first · scroll to change it. A repeating item with no date anchors to today.',
            '智能体会先判一个循环 · 你可以滚轮改。循环日程没指定日期时以今天为锚点。',
          )}
        </p>
        <SectionCard
          title={l.pick('Priority', '四象限')}
          rows={[
            <SettingsRow
              key="important"
              title={l.pick('Important', '重要')}
              trailing={<ToggleSwitch label={l.pick('Important', '重要')} checked={form.important} onChange={(on) => form.setImportant(on)} />}
            />,
            <SettingsRow
              key="urgent"
              title={l.pick('Urgent', '紧急')}
              trailing={<ToggleSwitch label={l.pick('Urgent', '紧急')} checked={form.urgent} onChange={(on) => form.setUrgent(on)} />}
            />,
          ]}
        />
        <p className="schedule-editor-hint">
          {l.pick('The agent makes a first call · drag to change it in the quadrants.', '智能体会先给出初判 · 你可以在四象限里拖拽改')}
        </p>
        {!form.isNew && (
          <SectionCard
            rows={[
              <Pressable key="delete" onTap={form.busy ? undefined : () => void form.delete()}>
                <div className="schedule-editor-delete" style={{ color: errorColor(), opacity: form.busy ? 0.4 : 1 }}>
                  <AppIcon icon={trashOutline} size={19} color={errorColor()} />
                  <span>{l.pick('Delete', '删除')}</span>
                </div>
              </Pressable>,
            ]}
          />
        )}
      </div>
    </div>
  );
}

import { useId, useRef, type Ref } from 'react';
import { IonSpinner } from '@ionic/react';
import emailIcon from '@material-design-icons/svg/round/email.svg?raw';
import calendarIcon from '@material-design-icons/svg/round/calendar_month.svg?raw';
import campaignIcon from '@material-design-icons/svg/round/campaign.svg?raw';
import commentIcon from '@material-design-icons/svg/round/comment.svg?raw';
import personIcon from '@material-design-icons/svg/round/person.svg?raw';
import sendIcon from '@material-design-icons/svg/round/send.svg?raw';
import tickIcon from '@material-design-icons/svg/round/check_circle.svg?raw';
import { DataText } from '../../frame/data_text.tsx';
import { LongList, type RowProps } from '../../frame/long_list.tsx';
import { definePortalScreen, type BodyProps } from '../../frame/screen_page.tsx';
import { TabBar, TabPanel, useTabIds } from '../../frame/tab_bar.tsx';
import { menuLabel } from '../../frame/logic.ts';
import { useLang } from '../../kit/context.tsx';
import { Icon } from '../../widgets/icon.tsx';
import {
  MyTutoringScreen,
  type Bubble,
  type Choice,
  type FieldName,
  type FormArea,
  type HistoryCard,
  type PickerField,
  type SubmitButton,
  type TextField,
  type TutorCard,
} from './logic.ts';
import './tutoring.css';

const icons = { email: emailIcon, calendar_month: calendarIcon, campaign: campaignIcon, comment: commentIcon } as const;

/** Removing focus from the field being typed in hides the on-screen keyboard. */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The page, from the last reply; after a failed first load, as if the reply were empty. */
function TutoringPage({ logic, body }: BodyProps<MyTutoringScreen>) {
  const historyId = useId();
  const tabIds = useTabIds();
  const lang = useLang();
  const selectedTab = body.tabs.findIndex((t) => t.selected);
  return (
    <div className="tut-column">
      {/* The page's name for screen readers; the top bar shows the student's. */}
      <h1 className="visually-hidden">{menuLabel('tutoring', lang)}</h1>
      <TutorCardView card={body.tutorCard} />
      <section className="tut-card tut-forms">
        <TabBar
          ids={tabIds}
          className="tut-tabs"
          tabClassName={(selected) => `tut-tab${selected ? ' tut-tab-selected' : ''}`}
          tabs={body.tabs}
          selected={selectedTab}
          onSelect={(i) => logic.selectTab(body.tabs[i]!.tab)}
        >
          {(tab) => (
            <>
              <Icon svg={icons[tab.icon]} size={18} />
              <span>{tab.label}</span>
            </>
          )}
        </TabBar>
        <TabPanel ids={tabIds} selected={selectedTab} className="tut-form">
          <Form form={body.form} logic={logic} />
        </TabPanel>
      </section>
      <h2 className="tut-history-heading" id={historyId}>
        {body.historyHeading}
      </h2>
      {body.emptyText !== null ? (
        <p className="tut-empty">{body.emptyText}</p>
      ) : (
        <LongList
          as="ul"
          className="tut-history"
          labelledBy={historyId}
          items={body.cards}
          estimateSize={66}
          gap={10}
          render={(card, _, row) => <HistoryCardView key={card.key} row={row} card={card} logic={logic} />}
        />
      )}
      <div className="tut-bottom-space" />
    </div>
  );
}

const page = definePortalScreen<MyTutoringScreen>({
  key: 'tutoring',
  background: 'var(--surface-page)',
  create: ({ deps, services }) => new MyTutoringScreen({ ...deps, clock: services.clock, hideKeyboard }),
  Body: TutoringPage,
  Failure: 'body',
  refreshOnFailure: true,
  // The content stays while a pulled load runs; the gesture's spinner says it is on its way.
  refreshWaits: true,
});

/** The first request, started by the tap that opens the page. */
export const firstLoad = page.firstLoad;
export default page.Page;

function TutorCardView({ card }: { card: TutorCard }) {
  const headingId = useId();
  return (
    <section className="tut-card tut-tutor" aria-labelledby={headingId}>
      <h2 id={headingId} className="tut-tutor-heading">
        {card.heading}
      </h2>
      {card.tutor === null ? (
        <p className="tut-tutor-none">{card.noTutor}</p>
      ) : (
        <div className="tut-tutor-row">
          <span className="tut-avatar">
            <Icon svg={personIcon} size={30} color="var(--tut-avatar-icon)" />
          </span>
          <div className="tut-tutor-text">
            <DataText as="strong" className="tut-tutor-name" text={card.tutor.name} />
            {card.tutor.grade !== '' && (
              <DataText className="tut-grade" text={card.tutor.grade} />
            )}
          </div>
        </div>
      )}
    </section>
  );
}

function Form({ form, logic }: { form: FormArea; logic: MyTutoringScreen }) {
  if (form.kind === 'noTutor') return <p className="tut-no-tutor">{form.text}</p>;
  if (form.kind === 'request') {
    return (
      <>
        <div className="tut-row">
          <SelectField choice={form.category} onChange={logic.setCategory} />
          <SelectField choice={form.visibility} onChange={logic.setVisibility} />
        </div>
        <InputField field={form.subject} onChange={logic.setField} />
        <InputField field={form.message} onChange={logic.setField} rows={3} />
        <SendButton button={form.button} tone="blue" onSend={() => void logic.sendRequest()} />
      </>
    );
  }
  return (
    <>
      <div className="tut-row">
        <PickerFieldView field={form.date} type="date" onPick={logic.pickDate} />
        <PickerFieldView field={form.time} type="time" onPick={logic.pickTime} />
      </div>
      <InputField field={form.subject} onChange={logic.setField} />
      <InputField field={form.description} onChange={logic.setField} rows={2} />
      <SendButton button={form.button} tone="green" onSend={() => void logic.bookAppointment()} />
    </>
  );
}

function SelectField<V extends string>({ choice, onChange }: { choice: Choice<V>; onChange: (value: string) => void }) {
  const id = useId();
  return (
    <div className="tut-field">
      <label className="tut-label" htmlFor={id}>
        {choice.label}
      </label>
      <select id={id} value={choice.value} onChange={(e) => onChange(e.target.value)}>
        {choice.options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}

function InputField({ field, onChange, rows }: { field: TextField; onChange: (name: FieldName, value: string) => void; rows?: number }) {
  const id = useId();
  return (
    <div className="tut-field">
      <label className="tut-label" htmlFor={id}>
        {field.label}
      </label>
      {rows === undefined ? (
        <input id={id} type="text" value={field.value} onChange={(e) => onChange(field.name, e.target.value)} />
      ) : (
        <textarea id={id} rows={rows} value={field.value} onChange={(e) => onChange(field.name, e.target.value)} />
      )}
    </div>
  );
}

/**
 * A read-only field that opens the platform's own picker (the system dialog on a phone, the
 * browser's on a computer). Cancelling the picker changes nothing.
 */
function PickerFieldView({ field, type, onPick }: { field: PickerField; type: 'date' | 'time'; onPick: (value: string) => void }) {
  const picker = useRef<HTMLInputElement>(null);
  const labelId = useId();
  const open = () => {
    const input = picker.current;
    if (!input) return;
    input.value = field.value;
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  };
  return (
    <div className="tut-field">
      <span className="tut-label" id={labelId}>
        {field.label}
      </span>
      <input
        type="text"
        readOnly
        dir="ltr"
        aria-labelledby={labelId}
        value={field.value}
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            open();
          }
        }}
      />
      <input
        ref={picker}
        type={type}
        className="tut-picker"
        tabIndex={-1}
        aria-hidden="true"
        min={field.min}
        max={field.max}
        onChange={(e) => onPick(e.target.value)}
      />
    </div>
  );
}

function SendButton({ button, tone, onSend }: { button: SubmitButton; tone: 'blue' | 'green'; onSend: () => void }) {
  return (
    <button type="button" className={`tut-send tut-send-${tone}`} disabled={button.busy} onClick={onSend}>
      {button.busy ? <IonSpinner name="crescent" className="tut-spinner" aria-label={button.busyLabel} /> : button.label}
    </button>
  );
}

function HistoryCardView({ card, row, logic }: { card: HistoryCard; row: RowProps; logic: MyTutoringScreen }) {
  const panelId = useId();
  return (
    <li {...(row as { ref?: Ref<HTMLLIElement> })} className={`tut-item${card.newAnswer ? ' tut-item-new' : ''}`}>
      <button type="button" className="tut-item-head" aria-expanded={card.expanded} aria-controls={panelId} onClick={() => logic.toggle(card.key)}>
        <Icon svg={icons[card.icon]} size={26} color={card.iconColour} />
        <span className="tut-item-text">
          <span className="tut-item-subject">
            {card.newAnswer && <span className="tut-dot" aria-hidden="true" />}
            <DataText className="tut-item-subject-text" text={card.subject} lines={1} />
          </span>
          <span className="tut-item-date" dir="ltr">
            {card.date}
          </span>
        </span>
        <span className="tut-chip" style={{ color: card.status.colour, background: `color-mix(in srgb, ${card.status.colour} 10.2%, transparent)` }}>
          {card.status.label}
        </span>
      </button>
      {card.thread && (
        <div id={panelId} className="tut-thread">
          <LongList as="ul" className="tut-bubbles" items={card.thread.bubbles} estimateSize={58} gap={8} render={(bubble, i, line) => <ChatBubble key={i} row={line} bubble={bubble} />} />
          {card.thread.confirmed !== null && (
            <p className="tut-confirmed">
              <Icon svg={tickIcon} size={20} color="var(--tut-tone-done)" />
              <strong dir="ltr">{card.thread.confirmed}</strong>
            </p>
          )}
          {card.thread.replyRow && (
            <div className="tut-reply">
              <input
                type="text"
                aria-label={card.thread.replyRow.hint}
                placeholder={card.thread.replyRow.hint}
                value={card.thread.replyRow.field.value}
                onChange={(e) => logic.setField('reply', e.target.value)}
              />
              <button
                type="button"
                className="tut-reply-send"
                aria-label={card.thread.replyRow.sendLabel}
                disabled={card.thread.replyRow.disabled}
                onClick={() => void logic.sendReply(card.key)}
              >
                <Icon svg={sendIcon} size={20} color="var(--on-fill)" />
              </button>
            </div>
          )}
        </div>
      )}
    </li>
  );
}

/** One message of a thread, on the side its model gives. */
function ChatBubble({ bubble, row }: { bubble: Bubble; row: RowProps }) {
  return (
    <li {...(row as { ref?: Ref<HTMLLIElement> })} className={`tut-bubble-line tut-on-${bubble.side}${bubble.mine ? ' tut-mine' : ''}`}>
      <div className="tut-bubble">
        {/* Each message keeps its own direction: Latin text on an Arabic page and the reverse. */}
        <DataText as="p" className="tut-bubble-text" text={bubble.text} />
        <span className="tut-bubble-time" dir="ltr">
          {bubble.time}
        </span>
      </div>
    </li>
  );
}

import { IonSpinner } from '@ionic/react';
import { useId, useState, type ChangeEvent } from 'react';
import maleFaceIcon from '@material-design-icons/svg/round/face.svg?raw';
import femaleFaceIcon from '@material-design-icons/svg/round/face_3.svg?raw';
import editIcon from '@material-design-icons/svg/round/edit.svg?raw';
import saveIcon from '@material-design-icons/svg/round/save.svg?raw';
import schoolIcon from '@material-design-icons/svg/round/school.svg?raw';
import shieldIcon from '@material-design-icons/svg/round/shield.svg?raw';
import { CUT_TEXT_LENGTH, cutText, DataText } from '../../frame/data_text.tsx';
import { definePortalScreen, type BodyProps } from '../../frame/screen_page.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { StudentProfileScreen, type ProfileBody, type RecordLine, type StudentProfileState } from './logic.ts';
import './profile.css';

function ProfileBodyView({ logic, state, body }: BodyProps<StudentProfileScreen>) {
  return <ProfilePage body={body} state={state} logic={logic} />;
}

const page = definePortalScreen<StudentProfileScreen>({
  key: 'profile',
  background: 'var(--surface-page)',
  create: ({ deps, services }): StudentProfileScreen =>
    new StudentProfileScreen({ ...deps, preferences: services.preferences, credentials: services.credentials }),
  Body: ProfileBodyView,
  // A pull would fetch again and put the portal's values over what the student is typing.
  refresh: false,
});

/** The first request, started by the tap that opens the page. */
export const firstLoad = page.firstLoad;
export default page.Page;

function ProfilePage({ body, state, logic }: { body: ProfileBody; state: StudentProfileState; logic: StudentProfileScreen }) {
  return (
    <div className="prof-body">
      <h1 className="prof-title">{body.title}</h1>
      <HeaderCard body={body} />
      <ProfileForm body={body} state={state} logic={logic} />
    </div>
  );
}

function HeaderCard({ body }: { body: ProfileBody }) {
  const { header, record } = body;
  const female = header.avatar === 'female';
  const recordId = useId();
  return (
    <section className="prof-card">
      <div className="prof-header">
        <span className="prof-avatar" data-avatar={header.avatar}>
          <Icon svg={female ? femaleFaceIcon : maleFaceIcon} size={52} color={female ? 'var(--prof-face-female)' : 'var(--prof-face-male)'} />
        </span>
        <DataText as="p" className="prof-name" text={header.name} />
        <p className="prof-chip">
          {header.userName.label}: <DataText text={header.userName.value} />
        </p>
      </div>
      <section className="prof-record" aria-labelledby={recordId}>
        <h2 className="prof-heading" id={recordId}>
          <Icon svg={schoolIcon} size={22} color="var(--accent-text)" />
          <span>{record.heading}</span>
        </h2>
        <hr className="prof-divider" />
        <dl className="prof-lines">
          {record.lines.map((line) => (
            <ReadOnlyField key={line.label} line={line} />
          ))}
          {record.columns.map((line) => (
            <ReadOnlyField key={line.label} line={line} column />
          ))}
          <ReadOnlyField line={record.bac} />
        </dl>
      </section>
    </section>
  );
}

/** `_buildReadOnlyField`: the label in small grey capitals above its value, then a thin divider. */
function ReadOnlyField({ line, column = false }: { line: RecordLine; column?: boolean }) {
  return (
    <div className={column ? 'prof-field prof-field-column' : 'prof-field'}>
      <dt>{line.label}</dt>
      {/* Values in Latin script keep their own order on a right-to-left page. */}
      <DataText as="dd" text={line.value} />
    </div>
  );
}

type Keyboard = 'name' | 'email' | 'phone';

/**
 * Typed as a Record over Keyboard, so a new kind does not compile until it has a row here. "name"
 * also switches on word capitals and automatic text direction in TextField.
 */
const keyboards: Record<Keyboard, { type: string; inputMode: 'text' | 'email' | 'tel'; autoComplete: string }> = {
  name: { type: 'text', inputMode: 'text', autoComplete: 'off' },
  email: { type: 'email', inputMode: 'email', autoComplete: 'email' },
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
};

/**
 * `_buildTextField`: the label in small bold type above an outlined single-line input. A value too
 * long to lay out in one go (a field lays out its whole line) is cut while the field is not being
 * edited, where only its start shows anyway; it is whole from the moment the field takes the
 * focus, so an edit never loses its end, and what an update sends is always the whole value.
 */
function TextField({ label, value, onChange, keyboard }: { label: string; value: string; onChange: (value: string) => void; keyboard: Keyboard }) {
  const id = useId();
  const kind = keyboards[keyboard];
  const [editing, setEditing] = useState(false);
  const shown = editing || value.length <= CUT_TEXT_LENGTH ? value : cutText(value, CUT_TEXT_LENGTH);
  return (
    <div className="prof-input">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type={kind.type}
        inputMode={kind.inputMode}
        autoComplete={kind.autoComplete}
        autoCapitalize={keyboard === 'name' ? 'words' : 'off'}
        dir={keyboard === 'name' ? 'auto' : undefined}
        spellCheck={false}
        value={shown}
        onFocus={() => setEditing(true)}
        onBlur={() => setEditing(false)}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

function ProfileForm({ body, state, logic }: { body: ProfileBody; state: StudentProfileState; logic: StudentProfileScreen }) {
  const { form } = body;
  const genderId = useId();
  const passwordId = useId();
  const helpId = useId();
  const headingId = useId();
  return (
    <form
      className="prof-card prof-form"
      aria-labelledby={headingId}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void logic.updateProfile();
      }}
    >
      <h2 className="prof-heading" id={headingId}>
        <Icon svg={editIcon} size={22} color="var(--link)" />
        <span>{form.heading}</span>
      </h2>
      <TextField label={form.latinName} value={state.nom} onChange={logic.setNom} keyboard="name" />
      <TextField label={form.arabicName} value={state.nomAr} onChange={logic.setNomAr} keyboard="name" />
      <div className="prof-input">
        <label htmlFor={genderId}>{form.gender}</label>
        <select id={genderId} value={form.genderChoice ?? ''} onChange={(e: ChangeEvent<HTMLSelectElement>) => logic.setGender(e.target.value)}>
          {/* A gender the portal sent outside the two: nothing is shown until the student picks one. */}
          {form.genderChoice === null && <option value="" disabled hidden />}
          {form.genderOptions.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </div>
      <TextField label={form.email} value={state.email} onChange={logic.setEmail} keyboard="email" />
      <TextField label={form.phone} value={state.tel} onChange={logic.setTel} keyboard="phone" />
      <hr className="prof-divider" />
      <h2 className="prof-heading">
        <Icon svg={shieldIcon} size={22} color="var(--link)" />
        <span>{form.securityHeading}</span>
      </h2>
      <div className="prof-input">
        <label htmlFor={passwordId}>{form.newPassword}</label>
        <input
          id={passwordId}
          type="password"
          // Never the current password: the browser may offer to generate and save a new one.
          autoComplete="new-password"
          placeholder={form.passwordHint}
          aria-describedby={helpId}
          value={state.newPassword}
          onChange={(e) => logic.setNewPassword(e.target.value)}
        />
        <p id={helpId} className="prof-help">
          {form.passwordHelp}
        </p>
      </div>
      <button type="submit" className="prof-save" disabled={state.updating} aria-label={form.save} aria-busy={state.updating}>
        {state.updating ? (
          <IonSpinner name="crescent" className="prof-save-progress" aria-hidden="true" />
        ) : (
          <>
            <Icon svg={saveIcon} size={22} color="var(--on-fill)" />
            <span>{form.save}</span>
          </>
        )}
      </button>
    </form>
  );
}

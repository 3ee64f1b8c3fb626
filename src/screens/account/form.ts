// The sign-up and profile forms, built from the user record's field table (its
// labels and kinds) and the forms' own rules: which fields each form has, which
// are required or disabled, and the checks made before anything is sent.
import type { FormValues } from '../../contracts/requests';
import { User } from '../../entities/User';
import { datePicker, type DatePicker } from '../../ui/datePicker';
import { html, raw, type Html } from '../../ui/html';
import { MIN_PASSWORD, passwordAllowed } from '../../wire/limits';

export type FormMode = 'signup' | 'profile';
export type FieldKind = 'text' | 'email' | 'password' | 'date' | 'choice' | 'picture';

export interface FormField {
  name: string;
  label: string;
  kind: FieldKind;
  required: boolean;
  disabled: boolean;
  choices?: readonly { value: string; label: string }[];
}

type Presence = 'required' | 'optional' | 'disabled' | 'shown';

// Field, then how the sign-up screen and the profile screen have it (absent: not in that form).
const FORMS: readonly [name: string, signup: Presence | null, profile: Presence | null][] = [
  ['image', null, 'shown'],
  ['firstname', 'required', 'required'],
  ['lastname', 'required', 'required'],
  ['email', 'required', 'disabled'],
  ['username', 'required', null],
  ['password', 'required', 'optional'],
  ['password_repeat', 'required', 'optional'],
  ['date_born', 'optional', 'optional'],
  ['gender', 'optional', 'optional'],
  ['phone', 'optional', 'optional'],
  ['home_address', 'optional', 'optional'],
];

const KINDS: Record<string, FieldKind> = {
  string: 'text',
  String: 'text',
  email: 'email',
  password: 'password',
  date: 'date',
  enum: 'choice',
  image: 'picture',
};

/** The fields of a form, in order, with the user record's labels and kinds. */
export function formFields(mode: FormMode): FormField[] {
  const out: FormField[] = [];
  for (const [name, signup, profile] of FORMS) {
    const presence = mode === 'signup' ? signup : profile;
    if (!presence) continue;
    const source = User.attributes.find((f) => f.name === (name === 'password_repeat' ? 'password' : name))!;
    const field = source as typeof source & { label?: string; choices?: FormField['choices'] };
    out.push({
      name,
      label: name === 'password_repeat' ? 'Password Repeat' : (field.label ?? name),
      kind: KINDS[field.type] ?? 'text',
      required: presence === 'required',
      disabled: presence === 'disabled' || presence === 'shown',
      ...(field.choices ? { choices: field.choices } : {}),
    });
  }
  return out;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const MESSAGES = {
  required: 'Please fill in this field.',
  email: 'Please type an e-mail address (name@example.com).',
  short: `Please use at least ${MIN_PASSWORD} characters.`,
  differ: 'The two passwords are not the same.',
} as const;

/** The failing fields of a form with the message for each; empty when everything holds. */
export function validate(fields: readonly FormField[], values: FormValues): Record<string, string> {
  const value = (name: string) => values.find(([n]) => n === name)?.[1] ?? '';
  const failing: Record<string, string> = {};
  for (const f of fields) {
    if (f.disabled) continue;
    const v = value(f.name);
    // a repeat left empty is still checked when a new password was given
    const checked = v !== '' || f.required || (f.name === 'password_repeat' && value('password') !== '');
    if (!checked) continue;
    if (v.trim() === '') failing[f.name] = MESSAGES.required;
    else if (f.kind === 'email' && !EMAIL.test(v.trim())) failing[f.name] = MESSAGES.email;
    else if ((f.name === 'password' || f.name === 'password_repeat') && !passwordAllowed(v))
      failing[f.name] = MESSAGES.short;
    else if (f.name === 'password_repeat' && v !== value('password')) failing[f.name] = MESSAGES.differ;
  }
  return failing;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A stored date as the form shows it (30/05/2019); empty for no date. */
export function dayMonthYear(ms: number): string {
  if (!ms) return '';
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

const idOf = (mode: FormMode, name: string) => `${mode}-${name}`;

function control(mode: FormMode, f: FormField, filled: string): Html {
  const id = idOf(mode, f.name);
  const attrs = html`id="${id}" name="${f.name}" ${f.required ? raw('required aria-required="true"') : ''}
  ${f.disabled ? raw('disabled') : ''} aria-describedby="${id}-error"`;
  if (f.kind === 'choice') {
    const chosen = filled || 'unknown';
    return html`<select ${attrs}>
      ${(f.choices ?? []).map(
        (c) =>
          html`<option value="${c.value}" ${c.value === chosen ? raw('selected') : ''}>
            ${c.label.trim() === '' ? raw('&nbsp;') : c.label}
          </option>`,
      )}
    </select>`;
  }
  const type = f.kind === 'email' ? 'email' : f.kind === 'password' ? 'password' : 'text';
  const extra =
    f.kind === 'date'
      ? html`placeholder="dd/mm/yyyy" inputmode="numeric" class="birth-date" autocomplete="bday"`
      : f.kind === 'password'
        ? html`autocomplete="new-password"`
        : f.kind === 'email'
          ? html`autocomplete="email"`
          : '';
  return html`<input type="${type}" ${attrs} value="${filled}" ${extra} />`;
}

/** The form's markup; the profile form is filled in from the user (its picture as given). */
export function formMarkup(mode: FormMode, user?: User, picture = ''): Html {
  const stored = user as unknown as Record<string, unknown> | undefined;
  const rows = formFields(mode).map((f) => {
    if (f.kind === 'picture')
      return html`<div class="form-picture" role="img" aria-label="${f.label}">${raw(picture)}</div>`;
    const value = stored?.[f.name];
    const filled =
      f.kind === 'password' || !stored
        ? ''
        : f.kind === 'date'
          ? dayMonthYear(Number(value) || 0)
          : String(value ?? '');
    const id = idOf(mode, f.name);
    return html`<div class="form-row">
      <label for="${id}"
        >${f.label}${f.required ? html`<span class="required-mark" aria-hidden="true"> *</span>` : ''}</label
      >
      ${control(mode, f, filled)}
      <span class="field-error" id="${id}-error"></span>
    </div>`;
  });
  return html`${rows}`;
}

/** The form's current values, in the form's order (pictures and disabled fields left out). */
export function readForm(root: ParentNode, mode: FormMode): FormValues {
  const out: [string, string][] = [];
  for (const f of formFields(mode)) {
    if (f.kind === 'picture') continue;
    const el = root.querySelector<HTMLInputElement | HTMLSelectElement>(`#${idOf(mode, f.name)}`);
    if (!el || el.disabled) continue;
    out.push([f.name, el.value]);
  }
  return out;
}

/** Shows each failing field's message beside it; true when nothing failed. Focus goes to the first failure. */
export function showFailures(root: ParentNode, mode: FormMode, failing: Record<string, string>): boolean {
  let first: HTMLElement | undefined;
  for (const f of formFields(mode)) {
    const el = root.querySelector<HTMLElement>(`#${idOf(mode, f.name)}`);
    const message = root.querySelector<HTMLElement>(`#${idOf(mode, f.name)}-error`);
    if (!el || !message) continue;
    const text = failing[f.name] ?? '';
    message.textContent = text;
    if (text) {
      el.setAttribute('aria-invalid', 'true');
      first ??= el;
    } else el.removeAttribute('aria-invalid');
  }
  first?.focus();
  return first === undefined;
}

/** The birth-date field's picker: day/month/year, opening on the year, no day after today. */
export function bindBirthDate(root: ParentNode): DatePicker | undefined {
  const input = root.querySelector<HTMLInputElement>('input.birth-date');
  if (!input) return undefined;
  return datePicker(input, { format: 'd/m/Y', startOnYear: true, maxDate: Date.now() });
}

/*
 * Pins down the field tables of the two account forms and the rules of `validate`, working on
 * plain values without a page. Each form has a base list of values that passes; a case alters a
 * few of them through `change` and names the exact failures it expects. Messages are compared
 * through `MESSAGES`, so rewording one breaks nothing here. Labels, kinds and the order of fields
 * are written out, so changing those in the form or in the user record's table does break a test.
 */
import { describe, expect, it } from 'vitest';
import { formFields, MESSAGES, validate, type FormMode } from './form';

/**
 * Valid as it stands, so whatever fails in a case comes from that case's changes. Keep it valid
 * when a rule or a required field is added.
 */
const signup: [string, string][] = [
  ['firstname', 'Ann'],
  ['lastname', 'Bee'],
  ['email', 'ann@example.com'],
  ['username', 'annb'],
  ['password', 'secret-00'],
  ['password_repeat', 'secret-00'],
  ['date_born', ''],
  ['gender', 'unknown'],
  ['phone', ''],
  ['home_address', ''],
];
/**
 * Has no e-mail or username, matching what `readForm` returns for the profile: the first is
 * disabled there and the second is not in that form. Both passwords are empty because they are
 * optional.
 */
const profile: [string, string][] = [
  ['firstname', 'Ann'],
  ['lastname', 'Bee'],
  ['password', ''],
  ['password_repeat', ''],
  ['date_born', '30/05/1990'],
  ['gender', 'female'],
  ['phone', ''],
  ['home_address', ''],
];
/**
 * Replaces values by name and leaves the base list untouched. An empty string does replace a
 * value, as `??` falls back just for a missing name. A name that is not in the base list is
 * ignored, so a misspelt one would test the unchanged form.
 */
const change = (base: [string, string][], changes: Record<string, string>) =>
  base.map(([n, v]) => [n, changes[n] ?? v] as const);

describe('the account forms', () => {
  it.each([
    [
      'signup',
      'firstname:Firstname:text:required lastname:Lastname:text:required email:Email:email:required ' +
        'username:Username:text:required password:Password:password:required ' +
        'password_repeat:Password Repeat:password:required date_born:Date of Birth:date ' +
        'gender:Gender:choice phone:Phone:text home_address:Address:text',
    ],
    [
      'profile',
      'image:Image Profile:picture:disabled firstname:Firstname:text:required lastname:Lastname:text:required ' +
        'email:Email:email:disabled password:Password:password password_repeat:Password Repeat:password ' +
        'date_born:Date of Birth:date gender:Gender:choice phone:Phone:text home_address:Address:text',
    ],
  ] as const)('the %s form: fields, labels, kinds, required and disabled, in order', (mode, expected) => {
    // Writes each field as name:label:kind, followed by "required" or "disabled" where set. An
    // optional field has neither, as in "phone:Phone:text".
    const got = formFields(mode as FormMode).map((f) =>
      [
        f.name,
        f.label,
        f.kind,
        ...(f.required ? ['required'] : []),
        ...(f.disabled ? ['disabled'] : []),
      ].join(':'),
    );
    // Comparing one joined string also checks the number and order of the fields, so an added,
    // dropped or moved field fails.
    expect(got.join(' ')).toBe(expected);
  });

  it('offers the gender choice as an empty label, Male, Female', () => {
    const gender = formFields('signup').find((f) => f.name === 'gender')!;
    // The label is trimmed because the empty choice may be stored as blanks; the form treats such
    // a label as empty too.
    expect(gender.choices!.map((c) => [c.value, c.label.trim()])).toEqual([
      ['unknown', ''],
      ['male', 'Male'],
      ['female', 'Female'],
    ]);
  });

  // Each row holds the mode, a title, the base values, the changes and the expected failures. The
  // 7- and 8-character passwords mark the two sides of the length limit. Ten blanks are long
  // enough but fail as "required", because the blank check comes before the length check. A
  // profile repeat without a password fails as "differ": the empty password is skipped as
  // optional, while 'better-pw' is long enough but does not equal ''.
  it.each([
    ['signup', 'a complete sign-up', signup, {}, {}],
    [
      'signup',
      'missing names',
      signup,
      { firstname: '', lastname: ' ' },
      { firstname: MESSAGES.required, lastname: MESSAGES.required },
    ],
    ['signup', 'an address that is none', signup, { email: 'ann.example.com' }, { email: MESSAGES.email }],
    [
      'signup',
      'a 7-character password',
      signup,
      { password: 'abcdefg', password_repeat: 'abcdefg' },
      { password: MESSAGES.short, password_repeat: MESSAGES.short },
    ],
    ['signup', 'an 8-character password', signup, { password: 'abcdefgh', password_repeat: 'abcdefgh' }, {}],
    [
      'signup',
      'a password of blanks',
      signup,
      { password: '          ', password_repeat: '          ' },
      { password: MESSAGES.required, password_repeat: MESSAGES.required },
    ],
    [
      'signup',
      'a repeat that differs',
      signup,
      { password_repeat: 'Secret-00' },
      { password_repeat: MESSAGES.differ },
    ],
    [
      'signup',
      'no password at all',
      signup,
      { password: '', password_repeat: '' },
      { password: MESSAGES.required, password_repeat: MESSAGES.required },
    ],
    ['profile', 'a profile without a new password', profile, {}, {}],
    [
      'profile',
      'a profile with a new password',
      profile,
      { password: 'better-pw', password_repeat: 'better-pw' },
      {},
    ],
    [
      'profile',
      'a short new password',
      profile,
      { password: 'abcdefg', password_repeat: 'abcdefg' },
      { password: MESSAGES.short, password_repeat: MESSAGES.short },
    ],
    [
      'profile',
      'a new password without its repeat',
      profile,
      { password: 'better-pw' },
      { password_repeat: MESSAGES.required },
    ],
    [
      'profile',
      'a repeat without the password',
      profile,
      { password_repeat: 'better-pw' },
      { password_repeat: MESSAGES.differ },
    ],
    ['profile', 'an empty first name', profile, { firstname: '' }, { firstname: MESSAGES.required }],
  ] as const)('%s form, %s', (mode, _what, base, changes, failing) => {
    const fields = formFields(mode as FormMode);
    // Compares the whole result, so a failure too many breaks a case as surely as a missing one.
    // For the repeat 'Secret-00' against 'secret-00', the length passes and the differing capital
    // leaves one entry, `password_repeat`.
    expect(validate(fields, change(base as unknown as [string, string][], changes))).toEqual(failing);
  });
});

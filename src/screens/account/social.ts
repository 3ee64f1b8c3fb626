// Signing up with Facebook or Google: the provider's login, the profile it
// gives, and the account request made from it.
import {
  browserSocialLogins,
  phoneSocialLogins,
  type FacebookProfile,
  type SocialLogins,
} from '../../platform/social';
import type { Paging } from '../../ui/Paging';

export const FB_PERMISSIONS = ['public_profile', 'email'] as const;
export const FB_PROFILE = '/me?fields=id,email,first_name,last_name,age_range,gender,locale,picture';
export const FB_NOT_CONNECTED = "Something went wrong and you couldn't connect";
export const GOOGLE_FAILED = 'Something went wrong with your login!!!';

const two = (n: number) => String(n).padStart(2, '0');

/** The Facebook account request's fields; `date_born` only with an age range that has a minimum. */
export function facebookFields(token: string, p: FacebookProfile, today: Date): Record<string, string> {
  const out: Record<string, string> = {
    token,
    id: String(p.id),
    email: p.email ?? '',
    firstname: p.first_name ?? '',
    lastname: p.last_name ?? '',
  };
  const min = Number(p.age_range?.min);
  if (Number.isFinite(min) && min > 0) {
    const born = new Date(today.getFullYear() - min, today.getMonth(), today.getDate());
    out.date_born = `${born.getFullYear()}-${two(born.getMonth() + 1)}-${two(born.getDate())}`;
  }
  out.image_url = p.picture?.data?.url ?? '';
  out.register_via = 'facebook';
  return out;
}

let made: SocialLogins | undefined;
/** On a phone its plugins, in a browser the web kits (or the development sign-in page). */
const logins = (paging: Paging): SocialLogins => {
  const win = paging.doc.defaultView!;
  return (made ??=
    (paging.app.isPhone ? phoneSocialLogins(win) : undefined) ??
    browserSocialLogins(win, paging.app.settings));
};

/** Facebook login, then the account request: true once signed in; false leaves the caller where it was. */
export async function facebookSignIn(paging: Paging): Promise<boolean> {
  const fb = logins(paging).facebook;
  let result;
  try {
    result = await fb.login(FB_PERMISSIONS);
  } catch (failure) {
    paging.toast.showError(JSON.stringify(failure ?? null));
    return false;
  }
  if (result?.status !== 'connected' || !result.authResponse) {
    paging.toast.showError(FB_NOT_CONNECTED);
    return false;
  }
  let profile: FacebookProfile;
  try {
    profile = await fb.profile(FB_PROFILE, FB_PERMISSIONS);
  } catch (e) {
    console.error('The Facebook profile could not be read:', e);
    return false;
  }
  const fields = facebookFields(result.authResponse.accessToken, profile, new Date());
  return paging.app.requests.socialSignIn('facebook', fields);
}

/** Google sign-in, then the account request (with the sign-in's ID token, which the server verifies). */
export async function googleSignIn(paging: Paging): Promise<boolean> {
  let r;
  try {
    r = await logins(paging).google.login();
  } catch (e) {
    console.error('Google sign-in failed:', e);
    paging.toast.showError(GOOGLE_FAILED);
    return false;
  }
  return paging.app.requests.socialSignIn('gmail', {
    firstname: r.givenName ?? '',
    lastname: r.familyName ?? '',
    email: r.email ?? '',
    image_url: r.imageUrl ?? '',
    id_token: r.idToken ?? '',
  });
}

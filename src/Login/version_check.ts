import { AuthController } from '../Controllers/auth_controller';
import { VersionEntity } from '../Models/auth_entites';
import { readReply } from '../Models/reply';
import type { HttpResponse } from '../platform/http';
import { Constants } from '../Utilis/constants';
import { LocalStorageService } from '../Utilis/user_defaults';

/** What the login page shows once the start-up has run. */
export type StartUpVerdict =
  | 'loginForm'
  | 'forceUpgrade'
  | 'recommendUpgrade'
  /** The home shell on the Trips tab, after a silent login. */
  | 'home'
  /** The first-time user-details form, after a silent login of a user without a stored first name. */
  | 'firstTime';

/**
 * The second half of the start-up: the version check, then the silent login with the stored
 * refresh token. Every failure ends on the login form, so the start-up loader never stays up:
 * no reply, a body that is not JSON or does not decode, and a status other than 200. A 200 reply
 * without a verdict is neither upgrade. `versionReply` is the check's answer when the start-up
 * chain has sent it already.
 */
export async function startUpVerdict(
  versionReply: Promise<HttpResponse> = AuthController.versionChecking(),
): Promise<StartUpVerdict> {
  const reply = await readReply(versionReply, (json) => VersionEntity.fromJson(json));
  if (!reply.ok) return 'loginForm';
  const verdict = reply.value.data;
  if (verdict?.forceUpgrade === true) return 'forceUpgrade';
  if (verdict?.recommendUpgrade === true) return 'recommendUpgrade';

  if (LocalStorageService.getUserDefaultsBool(Constants.kBoolrefresh_token) !== true) {
    LocalStorageService.setUserDefaultsBool(Constants.kBoolrefresh_token, false);
    return 'loginForm';
  }
  // A refused grant leaves the flag as it is, so the next launch tries again.
  if (!(await AuthController.checkAccessToken())) return 'loginForm';
  // An empty stored first name still counts as known here; only an absent one asks for it.
  if (LocalStorageService.getUserDefaultsString(Constants.kUserFirstName) !== undefined) return 'home';
  // No name stored (an earlier user read failed): only a user read that succeeds and shows a
  // new user may open the first-time form, which would otherwise blank a returning profile.
  const phone = LocalStorageService.getUserDefaultsString(Constants.kUserPhnNumber) ?? '';
  const user = await readReply(AuthController.getUserSelf(phone), () => undefined);
  if (!user.ok) return 'loginForm';
  return LocalStorageService.getUserDefaultsString(Constants.kUserFirstName) ? 'home' : 'firstTime';
}

/** The store page of this app: the Android market link, or the iOS store address of the settings. */
export function storeAddress(isIos: boolean, androidAppId: string, iosStoreUrl: string): string {
  return isIos ? iosStoreUrl : `market://details?id=${androidAppId}`;
}

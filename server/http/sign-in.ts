import type { Services } from '../services/context';
import { PASSWORD_MAX_LENGTH } from '../services/password-rules';
import { signIn, WRONG_CREDENTIALS, type OpenedSession } from '../services/sessions';
import { ApiError } from './errors';
import { clientKey, limitFailures } from './rate-limits';

/**
 * A sign-in counted against the client address's budget of failed sign-ins. The app and the web
 * panel both come through here, so a guess in one spends the same budget as a guess in the other.
 */
export function limitedSignIn(
  s: Services,
  ip: string,
  email: string,
  password: string,
): Promise<OpenedSession> {
  return limitFailures([[s.limits.signIn, clientKey(ip)]], [401], async () => {
    if (email.length > 254 || password.length > PASSWORD_MAX_LENGTH)
      throw new ApiError(401, WRONG_CREDENTIALS);
    return signIn(s, email, password);
  });
}

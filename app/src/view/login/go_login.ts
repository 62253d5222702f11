import { navigator } from '@/base/navigator';
import { UserConfig } from '@/base/user_config';

/** Opens the sign-in screen unless a user is signed in; completes when it has closed. */
export async function goLogin(): Promise<void> {
  if (await UserConfig.isLogin()) return;
  await navigator.push('LoginState');
}

/** The signed-in state service tests start from. Never imported by production code. */
import { setCurrentBaby } from '@/app_state';
import { resetSPUtilForTests } from '@/util/sp_util';
import { sampleBaby } from './fixtures';

/** Fresh settings with a token and "settings_eat" 2, and the sample baby as current (or none). */
export async function resetSignedIn(options: { baby?: boolean } = {}): Promise<void> {
  await resetSPUtilForTests({ token: 'test-token', setting_eat: 2 });
  setCurrentBaby(options.baby === false ? null : sampleBaby());
}

/*
 * Runs a logout against a store that cannot be written and checks that the failure stays
 * contained: the call resolves, a snack tells the user, and the screen stack and live categories
 * keep their contents. Those three are module-wide state, so they are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetStore } from '../../../box_store/index.ts';
import { captureDebugLog } from '../../../core/debug_log.ts';
import { GlobalVariables } from '../../../domain/global/global_variables.ts';
import { CategoryResponseModel } from '../../../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import { Navigator, screenStack } from '../../../platform/ui/navigator.ts';
import { currentSnack, hideSnackBar } from '../../../platform/ui/snack_bar.tsx';
import { ProfileActions, profileMessages } from './profile_actions.ts';

afterEach(() => {
  screenStack.value = [];
  hideSnackBar();
  GlobalVariables.liveCategoryList = [];
});

describe('profile actions', () => {
  it('a logout whose store write fails says so and leaves the shell and the catalogue as they were', async () => {
    // A store without a home: every write fails.
    await resetStore();
    const logs: string[] = [];
    // Lines are collected with the console silenced; the finally below detaches the capture even
    // if logout throws.
    const detach = captureDebugLog((l) => logs.push(l), { silenceConsole: true });
    Navigator.replaceAll('navigation');
    GlobalVariables.liveCategoryList = [new CategoryResponseModel({ categoryName: 'General' })];
    try {
      await ProfileActions.logout();
    } finally {
      detach();
    }
    expect(currentSnack.peek()).toMatchObject({ text: profileMessages.logoutFailed, color: 'error' });
    expect(screenStack.peek().map((e) => e.name)).toEqual(['navigation']);
    expect(GlobalVariables.liveCategoryList).toHaveLength(1);
    // The log line is the action name, " error: " and the error's own text, so only the prefix is
    // checked.
    expect(logs.some((l) => l.startsWith('logout error: '))).toBe(true);
  });
});

import { keepScreenOn } from './keep_awake';

// expo-keep-awake as its Android manager behaves (ExpoKeepAwakeManager.kt): the flag goes on the
// current activity's window only when no tag is held yet; the tags outlive the activity.
const mockPhone = { tags: new Set<string>(), windowFlag: false };
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async (tag: string) => {
    if (mockPhone.tags.size === 0) mockPhone.windowFlag = true;
    mockPhone.tags.add(tag);
  }),
  deactivateKeepAwake: jest.fn(async (tag: string) => {
    if (mockPhone.tags.size === 1 && mockPhone.tags.has(tag)) mockPhone.windowFlag = false;
    mockPhone.tags.delete(tag);
  }),
}));

it('keeps the screen on in a new activity of the same process', async () => {
  await keepScreenOn();
  expect(mockPhone.windowFlag).toBe(true);
  // The activity is recreated (the user left with back and came back): a fresh window.
  mockPhone.windowFlag = false;
  await keepScreenOn();
  expect(mockPhone.windowFlag).toBe(true);
});

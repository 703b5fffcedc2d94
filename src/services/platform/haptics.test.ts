import { notificationAsync } from 'expo-haptics';

import { successHaptic } from './haptics';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual<object>('expo-haptics'),
  notificationAsync: jest.fn(),
}));

it('asks the vibrator for the success pulse, and a phone without one is no failure', async () => {
  jest.mocked(notificationAsync).mockRejectedValueOnce(new Error('no vibrator'));
  await expect(successHaptic()).resolves.toBeUndefined();
  expect(notificationAsync).toHaveBeenCalledWith('success');
});

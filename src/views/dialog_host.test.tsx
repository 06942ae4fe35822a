import { act, screen } from '@testing-library/react-native';

import { DialogHostMissingError, DialogService, type DialogAnswer } from '../services/dialog_service';
import { renderDialogHost } from '../test_support/dialog_host';

async function renderHost() {
  return renderDialogHost();
}

afterEach(() => {
  jest.useRealTimers();
});

test('the message bar stays for its duration, then goes', async () => {
  jest.useFakeTimers();
  await renderHost();
  await act(async () => {
    DialogService.showSnackbar({ message: 'Download link opened', tone: 'standard', durationMs: 2000 });
  });
  // 200 ms to fade in, then the full duration.
  await act(async () => void jest.advanceTimersByTime(2100));
  expect(screen.getByText('Download link opened')).toBeOnTheScreen();
  await act(async () => void jest.advanceTimersByTime(500));
  expect(screen.queryByText('Download link opened')).toBeNull();
});

test('a new message replaces the one on screen', async () => {
  await renderHost();
  await act(async () => {
    DialogService.showSnackbar({ message: 'first', tone: 'error', durationMs: 2000 });
  });
  await act(async () => {
    DialogService.showSnackbar({ message: 'second', tone: 'standard', durationMs: 2000 });
  });
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeOnTheScreen();
});

test('an unmounted host answers its open dialogs with null and takes no more', async () => {
  const host = await renderHost();
  let answer: Promise<DialogAnswer> = Promise.resolve(true);
  await act(async () => {
    answer = DialogService.showAlertDialog({ isMounted: () => true });
  });
  expect(screen.getByText('Are you sure want to leave?')).toBeOnTheScreen();
  await host.unmount();
  await expect(answer).resolves.toBeNull();
  await expect(DialogService.showDialog({ kind: 'exitConfirmation' })).rejects.toThrow(
    DialogHostMissingError,
  );
  expect(() => DialogService.showSnackbar({ message: 'x', tone: 'standard', durationMs: 1 })).toThrow(
    DialogHostMissingError,
  );
});

test('the exit dialog is not shown for a context that is gone', async () => {
  await renderHost();
  await expect(DialogService.showAlertDialog({ isMounted: () => false })).resolves.toBeNull();
  expect(screen.queryByText('Are you sure want to leave?')).toBeNull();
});

import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';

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

describe('what a modal dialog keeps for the member', () => {
  test('the screen reader is moved onto the title of a dialog as it shows', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    await renderHost();
    await act(async () => {
      void DialogService.showAlertDialog({ isMounted: () => true });
    });
    const title = screen.getByRole('header', { name: 'Are you sure want to leave?' });
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus.mock.calls[0][1]).toBe('focus');
    expect((focus.mock.calls[0][0] as unknown as { props: object }).props).toMatchObject({
      accessibilityRole: 'header',
    });
    expect(title).toBeOnTheScreen();
    focus.mockRestore();
  });

  test('the back key dismisses the top dialog only', async () => {
    await renderHost();
    let first: Promise<DialogAnswer> = Promise.resolve(true);
    let second: Promise<DialogAnswer> = Promise.resolve(true);
    await act(async () => {
      first = DialogService.showDialog({ kind: 'downloadConfirmation', url: 'https://cdn.example/a.zip' });
    });
    await act(async () => {
      second = DialogService.showAlertDialog({ isMounted: () => true });
    });
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    await expect(second).resolves.toBeNull();
    expect(screen.queryByText('Are you sure want to leave?')).toBeNull();
    expect(screen.getByText('Download Confirmation')).toBeOnTheScreen();
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    await expect(first).resolves.toBeNull();
    expect(screen.queryByText('Download Confirmation')).toBeNull();
  });
});

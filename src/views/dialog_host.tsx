import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import {
  DialogService,
  type DialogAnswer,
  type DialogRequest,
  type SnackbarRequest,
} from '../services/dialog_service';

interface OpenDialog {
  id: number;
  request: DialogRequest;
}

interface ShownSnackbar {
  id: number;
  request: SnackbarRequest;
  visible: boolean;
}

const ERROR_RED = '#F44336';
const GREY = '#9E9E9E';

/**
 * Draws the dialogs and message bars that DialogService is asked for. Mounted once under the
 * root; dialogs go to the Paper portal (above everything), the message bar sits at the bottom.
 */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const [snackbar, setSnackbar] = useState<ShownSnackbar | null>(null);
  const answers = useRef(new Map<number, (answer: DialogAnswer) => void>());
  const nextId = useRef(0);

  useEffect(() => {
    const pending = answers.current;
    const detach = DialogService.attachHost({
      showDialog: (request) =>
        new Promise<DialogAnswer>((resolve) => {
          const id = nextId.current++;
          pending.set(id, resolve);
          setDialogs((open) => [...open, { id, request }]);
        }),
      showSnackbar: (request) => setSnackbar({ id: nextId.current++, request, visible: true }),
    });
    return () => {
      detach();
      // Nobody may wait for an answer from a host that is gone.
      pending.forEach((resolve) => resolve(null));
      pending.clear();
    };
  }, []);

  const close = (id: number, answer: DialogAnswer) => {
    const resolve = answers.current.get(id);
    if (!resolve) return;
    answers.current.delete(id);
    setDialogs((open) => open.filter((dialog) => dialog.id !== id));
    resolve(answer);
  };

  const hideSnackbar = (id: number) =>
    setSnackbar((shown) => (shown?.id === id ? { ...shown, visible: false } : shown));

  return (
    <>
      {dialogs.map(({ id, request }) => (
        <Portal key={id}>
          <Dialog visible onDismiss={() => close(id, null)} testID={`${request.kind}-dialog`}>
            <DialogContent request={request} answer={(value) => close(id, value)} />
          </Dialog>
        </Portal>
      ))}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {snackbar && (
          <Snackbar
            key={snackbar.id}
            visible={snackbar.visible}
            duration={snackbar.request.durationMs}
            onDismiss={() => hideSnackbar(snackbar.id)}
            style={snackbar.request.tone === 'error' ? styles.errorBar : undefined}
            testID="message-bar"
          >
            {snackbar.request.message}
          </Snackbar>
        )}
      </View>
    </>
  );
}

function DialogContent({ request, answer }: { request: DialogRequest; answer: (value: boolean) => void }) {
  switch (request.kind) {
    case 'exitConfirmation':
      return (
        <>
          <Dialog.Title>Are you sure want to leave?</Dialog.Title>
          <Dialog.Actions>
            <Button mode="contained" onPress={() => answer(true)}>
              Yes
            </Button>
            <Button mode="text" onPress={() => answer(false)}>
              No
            </Button>
          </Dialog.Actions>
        </>
      );
    case 'downloadConfirmation':
      return (
        <>
          <Dialog.Title>Download Confirmation</Dialog.Title>
          <Dialog.Content>
            <View style={styles.column} testID="download-body">
              <Text>Detected a file download link:</Text>
              <View style={styles.gapSmall} />
              <Text style={styles.url} numberOfLines={2} ellipsizeMode="tail">
                {request.url}
              </Text>
              <View style={styles.gapLarge} />
              <Text>Do you want to open the download in an external browser?</Text>
            </View>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" onPress={() => answer(false)}>
              Cancel
            </Button>
            <Button mode="contained" onPress={() => answer(true)}>
              Download
            </Button>
          </Dialog.Actions>
        </>
      );
  }
}

const styles = StyleSheet.create({
  errorBar: { backgroundColor: ERROR_RED },
  column: { alignItems: 'flex-start' },
  gapSmall: { height: 8 },
  gapLarge: { height: 16 },
  url: { color: GREY, fontSize: 12 },
});

import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sizeText } from '../models/file_name';
import {
  DialogService,
  type DialogAnswer,
  type DialogRequest,
  type SnackbarRequest,
} from '../services/dialog_service';
import { MessageBar } from './message_bar';
import { DialogButton, DialogText, ModalDialog } from './modal_dialog';

interface OpenDialog {
  id: number;
  request: DialogRequest;
}

interface ShownSnackbar {
  id: number;
  request: SnackbarRequest;
}

// The download question's address: 12-point text, so a grey that reads at 4.5:1 on the white
// dialog (4.6:1), as WCAG AA asks of text that small.
const GREY = '#757575';

/**
 * Draws the dialogs and message bars that DialogService is asked for. Mounted once under the
 * root, after the home page, so both lie above everything else; the message bar sits at the bottom.
 */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const [snackbar, setSnackbar] = useState<ShownSnackbar | null>(null);
  const answers = useRef(new Map<number, (answer: DialogAnswer) => void>());
  const nextId = useRef(0);

  const shown = useRef<OpenDialog[]>([]);
  useEffect(() => {
    const pending = answers.current;
    const detach = DialogService.attachHost({
      showDialog: (request) =>
        new Promise<DialogAnswer>((resolve) => {
          const id = nextId.current++;
          pending.set(id, resolve);
          shown.current = [...shown.current, { id, request }];
          setDialogs((open) => [...open, { id, request }]);
        }),
      closeDialogs: (kind, answer) => {
        for (const dialog of shown.current) if (dialog.request.kind === kind) close(dialog.id, answer);
      },
      showSnackbar: (request) => setSnackbar({ id: nextId.current++, request }),
    });
    return () => {
      detach();
      // Nobody may wait for an answer from a host that is gone.
      pending.forEach((resolve) => resolve(null));
      pending.clear();
    };
  }, []);

  function close(id: number, answer: DialogAnswer) {
    const resolve = answers.current.get(id);
    if (!resolve) return;
    answers.current.delete(id);
    shown.current = shown.current.filter((dialog) => dialog.id !== id);
    setDialogs((open) => open.filter((dialog) => dialog.id !== id));
    resolve(answer);
  }

  const hideSnackbar = (id: number) => setSnackbar((shown) => (shown?.id === id ? null : shown));

  return (
    <>
      <View style={styles.layer}>
        {snackbar && (
          <MessageBar
            key={snackbar.id}
            message={snackbar.request.message}
            tone={snackbar.request.tone}
            durationMs={snackbar.request.durationMs}
            action={snackbar.request.action}
            onHidden={() => hideSnackbar(snackbar.id)}
          />
        )}
      </View>
      {dialogs.map(({ id, request }) => (
        // A layer each, as a portal would give: the screen reader reads the top dialog's own
        // content, and an earlier dialog stays whole under it.
        <View key={id} style={styles.layer}>
          <DialogFor request={request} answer={(value) => close(id, value)} />
        </View>
      ))}
    </>
  );
}

function DialogFor({ request, answer }: { request: DialogRequest; answer: (value: DialogAnswer) => void }) {
  const testID = `${request.kind}-dialog`;
  switch (request.kind) {
    case 'exitConfirmation':
      return (
        <ModalDialog
          testID={testID}
          title="Are you sure want to leave?"
          onDismiss={() => answer(null)}
          actions={
            <>
              <DialogButton mode="contained" label="Yes" onPress={() => answer(true)} />
              <DialogButton mode="text" label="No" onPress={() => answer(false)} />
            </>
          }
        />
      );
    case 'downloadConfirmation':
      return (
        <ModalDialog
          testID={testID}
          title="Download Confirmation"
          onDismiss={() => answer(null)}
          actions={
            <>
              <DialogButton mode="text" label="Cancel" onPress={() => answer(false)} />
              <DialogButton mode="contained" label="Download" onPress={() => answer(true)} />
            </>
          }
        >
          {request.keep ? (
            <View style={styles.column} testID="download-body">
              <DialogText>Detected a file download:</DialogText>
              <View style={styles.gapSmall} />
              <Text style={styles.url} numberOfLines={2} ellipsizeMode="middle">
                {request.keep.size === null
                  ? request.keep.name
                  : `${request.keep.name} (${sizeText(request.keep.size)})`}
              </Text>
              <View style={styles.gapLarge} />
              <DialogText>Do you want to save it on this phone?</DialogText>
            </View>
          ) : (
            <View style={styles.column} testID="download-body">
              <DialogText>Detected a file download link:</DialogText>
              <View style={styles.gapSmall} />
              <Text style={styles.url} numberOfLines={2} ellipsizeMode="tail">
                {request.url}
              </Text>
              <View style={styles.gapLarge} />
              <DialogText>Do you want to open the download in an external browser?</DialogText>
            </View>
          )}
        </ModalDialog>
      );
  }
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  column: { alignItems: 'flex-start' },
  gapSmall: { height: 8 },
  gapLarge: { height: 16 },
  url: { color: GREY, fontSize: 12 },
});

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { nameEdit } from './nameEdit';

interface NameEditorProps {
  /** The name the profile holds. */
  saved: string | null;
  saving: boolean;
  /** The backend's answer to the last save, when it refused. */
  error: string | null;
  onSave(name: string): void;
}

/** The profile's name with "Save", enabled once the trimmed name differs and is not empty. */
export function NameEditor({ saved, saving, error, onSave }: NameEditorProps) {
  const [draft, setDraft] = useState(saved ?? '');
  // A name saved here or elsewhere becomes the new starting point.
  const [shown, setShown] = useState(saved);
  if (shown !== saved) {
    setShown(saved);
    setDraft(saved ?? '');
  }
  const edit = nameEdit(saved, draft);
  const message = edit.problem ?? error;
  const save = () => {
    if (edit.canSave && !saving) onSave(edit.value);
  };

  return (
    <View style={styles.column}>
      <TextInput
        mode="outlined"
        label="Full Name"
        value={draft}
        onChangeText={setDraft}
        onSubmitEditing={save}
        autoComplete="name"
        textContentType="name"
        returnKeyType="done"
        error={message !== null}
        disabled={saving}
        testID="profile-name-input"
      />
      {message !== null ? (
        <HelperText type="error" visible testID="profile-name-error">
          {message}
        </HelperText>
      ) : null}
      <Button
        mode="contained-tonal"
        disabled={!edit.canSave || saving}
        loading={saving}
        onPress={save}
        style={styles.save}
        contentStyle={styles.touch}
        testID="profile-name-save"
      >
        Save
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 4 },
  save: { alignSelf: 'flex-end', minWidth: 112 },
  touch: { minHeight: 44 },
});

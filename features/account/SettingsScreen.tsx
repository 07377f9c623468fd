import Slider, { type MarkerProps } from '@react-native-community/slider';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Switch, Text, useTheme } from 'react-native-paper';

import { useSetSetting, useSetting, useSettingsReady } from '@/state/SettingsContext';
import { useDeleteAccount } from '@/state/queries';
import {
  DOT_SCALE_MAX,
  DOT_SCALE_MIN,
  DOT_SCALE_STEP,
  FieldView,
  MAX_TEMPO,
  MIN_TEMPO,
  tempoWithin,
} from '@/state/settings';

import { appVersionLine } from './appVersion';

/** The viewer settings, the app's version and account deletion. */
export function SettingsScreen() {
  const theme = useTheme();
  const deletion = useDeleteAccount();
  // The orientation buttons wait for the stored settings, so a choice never races their read.
  const ready = useSettingsReady();
  const fieldView = useSetting('fieldView');
  const dotScale = useSetting('dotScale');
  const tempo = useSetting('tempo');
  const callCounts = useSetting('callCounts');
  const setFieldView = useSetSetting('fieldView');
  const setDotScale = useSetSetting('dotScale');
  const setTempo = useSetSetting('tempo');
  const setCallCounts = useSetSetting('callCounts');
  const [dialogVisible, setDialogVisible] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const closeDialog = () => {
    if (!deleting) setDialogVisible(false);
  };

  const deleteAccount = async () => {
    setDeleting(true);
    try {
      await deletion.mutateAsync();
    } catch {
      // Logged by the deletion; the account stays as it was.
    }
    setDeleting(false);
    setDialogVisible(false);
  };

  const headingColor = { color: theme.colors.primary };

  return (
    <ScrollView contentContainerStyle={styles.column} testID="settings-screen">
      <View style={styles.section}>
        <Text variant="headlineSmall" style={headingColor}>
          Field View
        </Text>
        <View style={styles.buttonRow}>
          {[
            { value: FieldView.Director, label: 'Director' },
            { value: FieldView.Performer, label: 'Performer' },
          ].map(({ value, label }) => (
            <Button
              key={value}
              mode={fieldView === value ? 'contained' : 'outlined'}
              disabled={!ready}
              onPress={() => void setFieldView(value)}
              style={styles.rowButton}
              testID={`settings-field-view-${value}`}
            >
              {label}
            </Button>
          ))}
        </View>
        <Text>
          {fieldView === FieldView.Performer
            ? 'View the field from the perspective of a performer, with the front sideline at the top of the screen.'
            : 'View the field from the perspective of a director, with the front sideline at the bottom of the screen.'}
        </Text>
      </View>

      <View style={styles.section}>
        <Text variant="headlineSmall" style={headingColor}>
          Dot Scale
        </Text>
        <Slider
          value={dotScale}
          minimumValue={DOT_SCALE_MIN}
          maximumValue={DOT_SCALE_MAX}
          step={DOT_SCALE_STEP}
          minimumTrackTintColor={theme.colors.primary}
          thumbTintColor={theme.colors.primary}
          StepMarker={StepMark}
          onValueChange={(value) => void setDotScale(value)}
          testID="settings-dot-scale"
        />
        <Text>Configure how big performer dots and movements appear on the field.</Text>
      </View>

      <View style={styles.section}>
        <Text variant="headlineSmall" style={headingColor}>
          Tempo
        </Text>
        <View style={styles.tempoRow}>
          <IconButton
            icon="minus"
            mode="contained-tonal"
            accessibilityLabel="Slower"
            disabled={tempo <= MIN_TEMPO}
            onPress={() => void setTempo(tempoWithin(tempo - 1))}
            testID="settings-tempo-slower"
          />
          <Text variant="titleMedium" style={styles.tempoValue} testID="settings-tempo-value">
            {`${tempo} bpm`}
          </Text>
          <IconButton
            icon="plus"
            mode="contained-tonal"
            accessibilityLabel="Faster"
            disabled={tempo >= MAX_TEMPO}
            onPress={() => void setTempo(tempoWithin(tempo + 1))}
            testID="settings-tempo-faster"
          />
        </View>
        <Slider
          value={tempo}
          minimumValue={MIN_TEMPO}
          maximumValue={MAX_TEMPO}
          step={1}
          minimumTrackTintColor={theme.colors.primary}
          thumbTintColor={theme.colors.primary}
          accessibilityLabel="Tempo"
          onValueChange={(value) => void setTempo(tempoWithin(value))}
          testID="settings-tempo"
        />
        <Text>Beats per minute of playback in the show viewer: the band moves one count per beat.</Text>
        <View style={styles.switchRow}>
          {/* The label toggles too, so the whole row is the touch target. */}
          <Text
            variant="titleMedium"
            style={styles.switchLabel}
            onPress={() => void setCallCounts(!callCounts)}
          >
            Call Counts
          </Text>
          <Switch
            value={callCounts}
            onValueChange={(value) => void setCallCounts(value)}
            color={theme.colors.primary}
            accessibilityLabel="Call Counts"
            testID="settings-call-counts"
          />
        </View>
        <Text>
          During playback, speak each count aloud, and &quot;Hold&quot; where a hold begins. With it off, a
          short tick marks each count above 160 bpm.
        </Text>
      </View>

      <View style={styles.section}>
        <Text variant="headlineSmall" style={{ color: theme.colors.error }}>
          Danger Zone
        </Text>
        <Text>Permanently delete your account and all associated data. This action cannot be undone.</Text>
        <Button
          mode="contained"
          icon="delete"
          buttonColor={theme.colors.error}
          textColor={theme.colors.onError}
          onPress={() => setDialogVisible(true)}
          testID="settings-delete-account"
        >
          Delete Account
        </Button>
      </View>

      <Text style={styles.version} testID="settings-version">
        {appVersionLine()}
      </Text>

      <Portal>
        <Dialog
          visible={dialogVisible}
          onDismiss={closeDialog}
          dismissable={!deleting}
          dismissableBackButton={!deleting}
          testID="delete-account-dialog"
        >
          <Dialog.Title>Delete Account</Dialog.Title>
          <Dialog.Content>
            <Text>
              Are you sure you want to delete your account? This action is permanent and cannot be undone.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeDialog} disabled={deleting} testID="delete-account-cancel">
              Cancel
            </Button>
            <Button
              onPress={() => void deleteAccount()}
              disabled={deleting}
              loading={deleting}
              textColor={theme.colors.error}
              testID="delete-account-confirm"
            >
              Delete
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ScrollView>
  );
}

/** A mark at each dot-scale step, filled up to the current value. */
function StepMark({ stepMarked, index, currentValue }: MarkerProps) {
  const theme = useTheme();
  const reached = stepMarked || index <= currentValue;
  return (
    <View
      style={[styles.mark, { backgroundColor: reached ? theme.colors.primary : theme.colors.outlineVariant }]}
    />
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 24 },
  section: { gap: 12 },
  buttonRow: { flexDirection: 'row', gap: 12 },
  rowButton: { flex: 1 },
  mark: { width: 8, height: 8, borderRadius: 4 },
  version: { textAlign: 'center' },
  tempoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tempoValue: { minWidth: 80, textAlign: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  switchLabel: { flex: 1, minHeight: 44, textAlignVertical: 'center', lineHeight: 44 },
});
